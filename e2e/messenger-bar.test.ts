/*
 * Follows the docked bar through one whole life: shown, lifted by the keyboard, typed in,
 * submitted, lowered and hidden. Before the test, esbuild bundles HARNESS with the fake plugin
 * into one script held in memory; openBar puts that script and the built stylesheets on a blank
 * page and shows the bar. From then on the test works through window.harness and
 * window.fireKeyboard, and reads the bar's callbacks from the harness's log. The stylesheets come
 * from dist/e2e/browser, so the app must have been built there.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The docked messenger bar exists only in the phone apps. Here it runs in Chromium on a page of
// its own: our bar and keyboard service as they are, with the screen's settings, and in place of
// the keyboard plugin a stand-in whose events the test fires.
const FAKE_KEYBOARD_PLUGIN = `
  const listeners = {};
  window.keyboardStyles = [];
  window.fireKeyboard = (event, info) => (listeners[event] || []).forEach((listener) => listener(info));
  export const KeyboardStyle = { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' };
  export const Keyboard = {
    addListener: async (event, listener) => {
      (listeners[event] = listeners[event] || []).push(listener);
      return { remove: async () => {} };
    },
    setStyle: async ({ style }) => void window.keyboardStyles.push(style),
  };
`;

const HARNESS = `
  import { CapacitorKeyboardService } from './src/platform/phone/keyboard';
  import { DockedMessengerBar } from './src/platform/phone/messenger-bar';
  import { messengerBarOptions } from './src/pages/bericht/messenger-settings';
  const keyboard = new CapacitorKeyboardService();
  const bar = new DockedMessengerBar(keyboard);
  const log = [];
  window.harness = {
    ready: keyboard.init(),
    log,
    bar,
    show: () =>
      bar.show(messengerBarOptions(document.getElementById('area')), {
        submit: (text) => log.push('submit:' + text),
        keyboardShown: () => log.push('shown'),
        keyboardHidden: () => log.push('hidden'),
      }),
  };
`;

let bundle = '';

test.beforeAll(async () => {
  // stdin has no folder of its own, so resolveDir makes the ./src imports start at the working
  // directory. The empty tsconfigRaw takes the place of the project's tsconfig, and iife yields a
  // plain script that addScriptTag can run.
  const result = await build({
    stdin: { contents: HARNESS, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    tsconfigRaw: {},
    plugins: [
      {
        name: 'fake-keyboard-plugin',
        setup(b) {
          // The name is matched whole and moved into the namespace fake, where onLoad answers with
          // the source text, so the real plugin stays out of the bundle.
          b.onResolve({ filter: /^@capacitor\/keyboard$/ }, () => ({ path: 'keyboard', namespace: 'fake' }));
          b.onLoad({ filter: /.*/, namespace: 'fake' }, () => ({ contents: FAKE_KEYBOARD_PLUGIN, loader: 'js' }));
        },
      },
    ],
  });
  bundle = result.outputFiles[0].text;
});

async function openBar(page: Page): Promise<void> {
  const built = 'dist/e2e/browser';
  // The app's global styles, and those of the screens after the sign-in screen, where the bar's are.
  const styles = readdirSync(built).find((f) => /^styles.*\.css$/.test(f))!;
  // The 3000px child makes the area scrollable, without which the scroll position checked later
  // could not move from 0.
  await page.setContent('<div id="area" style="height: 100vh; overflow: auto"><div style="height: 3000px">Berichten</div></div>');
  for (const file of [styles, 'stack.css']) await page.addStyleTag({ path: join(built, file) });
  await page.addScriptTag({ content: bundle });
  await page.evaluate(async () => {
    const harness = (window as unknown as { harness: { ready: Promise<void>; show(): void } }).harness;
    // The keyboard service's init has to finish before the bar is shown and events are fired. The
    // second show must not add a second bar: the test expects exactly one.
    await harness.ready;
    harness.show();
    harness.show();
  });
}

/**
 * The function runs in the browser and cannot see variables of the test, so both values are passed
 * in, packed in a tuple because evaluate takes a single argument.
 */
const fire = (page: Page, event: string, keyboardHeight?: number) =>
  page.evaluate(([e, h]) => (window as unknown as { fireKeyboard(e: unknown, i: unknown): void }).fireKeyboard(e, { keyboardHeight: h }), [
    event,
    keyboardHeight,
  ] as const);
const log = (page: Page) => page.evaluate(() => (window as unknown as { harness: { log: string[] } }).harness.log);

test('the messenger bar rides on the keyboard, submits what was typed and goes without a trace', async ({ page }) => {
  await openBar(page);
  const bars = page.locator('form.messenger-bar');
  await expect(bars).toHaveCount(1);
  const field = bars.getByRole('textbox', { name: 'Klik hier om je bericht te typen' });
  await expect(field).toHaveAttribute('placeholder', 'Klik hier om je bericht te typen');
  await expect(field).toHaveAttribute('maxlength', '1024');
  expect(await page.evaluate(() => (window as unknown as { keyboardStyles: string[] }).keyboardStyles)).toContain('DARK');
  const viewport = page.viewportSize()!;
  const bottom = async () => {
    const box = (await bars.boundingBox())!;
    return Math.round(box.y + box.height);
  };
  expect(await bottom()).toBe(viewport.height);

  // The page is not resized for the keyboard: the bar stands on it, the message area follows.
  await field.click();
  await fire(page, 'keyboardDidShow', 300);
  expect(await bottom()).toBe(viewport.height - 300);
  // With a keyboard 300 high the scroll position goes from 0 to 300; polling allows for it being
  // set a moment later.
  await expect.poll(() => page.locator('#area').evaluate((area) => area.scrollTop)).toBe(300);

  const left = bars.locator('.messenger-bar__left');
  await expect(left).toBeEnabled();
  await page.keyboard.type('Hallo Mila, zin in koffie?');
  await expect(left).toBeDisabled();
  await page.keyboard.press('Enter');
  // It stays open after a submit; what it holds is the screen's to change.
  await expect(field).toBeFocused();
  await bars.getByRole('button', { name: 'Verstuur' }).click();
  // The text appears twice since neither Enter nor the button empties the field.
  expect(await log(page)).toEqual(['shown', 'submit:Hallo Mila, zin in koffie?', 'submit:Hallo Mila, zin in koffie?']);
  await page.evaluate(() => (window as unknown as { harness: { bar: { setText(t: string): void } } }).harness.bar.setText(''));
  await expect(field).toHaveValue('');
  await expect(left).toBeEnabled();

  await fire(page, 'keyboardDidHide');
  expect(await bottom()).toBe(viewport.height);
  expect((await log(page)).at(-1)).toBe('hidden');

  await page.evaluate(() => (window as unknown as { harness: { bar: { hide(): void } } }).harness.bar.hide());
  await expect(bars).toHaveCount(0);
  await fire(page, 'keyboardDidShow', 300);
  // A hidden bar no longer reports the keyboard: a new 'shown' at the end of the log would mean
  // that a listener is still connected.
  expect((await log(page)).at(-1)).toBe('hidden');
});
