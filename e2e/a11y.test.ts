// Accessibility audit of every screen and state (see screens.ts): axe-core
// under WCAG 2.2 AA and the size of touch targets; then the same tour at 200%
// text, where nothing may scroll sideways or lie over another control.
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { demoAccounts } from '../server/seed';
import { expect, signIn, test } from './fixtures';
import { journeys, largeText, settle, tour } from './screens';

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** What the audit holds against a screen: moderate results and worse. */
const COUNTED = new Set(['moderate', 'serious', 'critical']);

/**
 * Results left out, each for a reason: the page shell's fixed scale is wanted
 * (text scaling keeps large text usable, checked below at 200%).
 */
const EXCEPTED = new Set(['meta-viewport']);

/**
 * Where axe's `region` rule does not apply: the tab bars are tab lists, which must be direct
 * children of their tab frame, so no landmark can wrap them. Everything else lies in a landmark.
 */
const OUTSIDE_LANDMARKS = ['ion-tab-bar'];

/**
 * axe's `region` rule for everything but the tab bars. A tab panel is named by its tab button,
 * which the rule would count as text of the panel lying outside a landmark; the name is the tab
 * bar's text, so it is set aside while the rule runs (and the panel's content is checked).
 */
async function regionFindings(page: Page, axePage: ConstructorParameters<typeof AxeBuilder>[0]['page']) {
  const setAside = () =>
    page.evaluate(() =>
      document.querySelectorAll<HTMLElement>('ion-tab[aria-labelledby]').forEach((tab) => {
        tab.dataset['auditName'] = tab.getAttribute('aria-labelledby')!;
        tab.removeAttribute('aria-labelledby');
      }),
    );
  const putBack = () =>
    page.evaluate(() =>
      document.querySelectorAll<HTMLElement>('ion-tab[data-audit-name]').forEach((tab) => {
        tab.setAttribute('aria-labelledby', tab.dataset['auditName']!);
        delete tab.dataset['auditName'];
      }),
    );
  await setAside();
  try {
    return (await new AxeBuilder({ page: axePage }).withRules(['region']).exclude(OUTSIDE_LANDMARKS).analyze()).violations;
  } finally {
    await putBack();
  }
}

/** Tallies of every axe result by impact over a run, for the report at the end. */
const tally = { stops: 0, byImpact: {} as Record<string, number> };

/** Moderate, serious and critical axe violations, one readable line per element. */
async function axeFindings(page: Page): Promise<string[]> {
  // The audit package types the page with its own copy of Playwright's types; the page is the same.
  const axePage = page as unknown as ConstructorParameters<typeof AxeBuilder>[0]['page'];
  const all = await new AxeBuilder({ page: axePage })
    .withTags([...WCAG_AA, 'best-practice'])
    .disableRules(['region'])
    .analyze();
  const violations = [...all.violations, ...(await regionFindings(page, axePage))];
  tally.stops++;
  for (const v of violations) tally.byImpact[v.impact ?? 'none'] = (tally.byImpact[v.impact ?? 'none'] ?? 0) + v.nodes.length;
  return violations
    .filter((v) => COUNTED.has(v.impact ?? '') && !EXCEPTED.has(v.id))
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? v.help}`),
    );
}

/** The English texts the photo slides give their controls and slides unless told otherwise. */
const SLIDER_DEFAULT = /^(go to slide \d+|next slide|previous slide|this is the (first|last) slide|\d+ \/ \d+)$/i;

/** Controls and groups named with such a default instead of a Dutch name. */
async function nameFindings(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return [...tree.matchAll(/- (\w+) "([^"]*)"/g)]
    .filter(([, , name]) => SLIDER_DEFAULT.test(name.trim()))
    .map(([, role, name]) => `${role} "${name}"`);
}

/** What a finger can tap: our own controls and the hosts of Ionic's. */
const TARGETS = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'textarea',
  'ion-input',
  'ion-textarea',
  '[role=button]',
  'ion-button',
  'ion-tab-button',
  'ion-segment-button',
  'ion-checkbox',
  'ion-select',
  'ion-item-option',
  'ion-reorder',
  'ion-range',
].join(',');

interface Target {
  label: string;
  /** the bar or scroll area it lies in: content scrolls under the bars by design */
  layer: number;
  width: number;
  height: number;
  left: number;
  top: number;
}

/**
 * Visible targets of what the member sees on top (the newest overlay, else the
 * screen), outermost only: an ion-button's inner button is the same target.
 */
function visibleTargets(page: Page): Promise<Target[]> {
  return page.evaluate((selector) => {
    const overlays = [...document.querySelectorAll<HTMLElement>('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading')].filter(
      (o) => o.checkVisibility() && !o.classList.contains('overlay-hidden'),
    );
    const scope: ParentNode = overlays.at(-1) ?? document;
    // The photo pager's dots live inside the slider's shadow root.
    const bullets = [...scope.querySelectorAll('swiper-container')].flatMap((s) => [
      ...(s.shadowRoot?.querySelectorAll<HTMLElement>('.swiper-pagination-bullet') ?? []),
    ]);
    const shown = [...scope.querySelectorAll<HTMLElement>(selector), ...bullets].filter((el) => {
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
      if (el.closest('[aria-hidden="true"], .ion-page-hidden, [inert]')) return false;
      return !el.parentElement?.closest(selector);
    });
    const layers = [...document.querySelectorAll('ion-header, ion-footer, footer, ion-tab-bar, ion-content')];
    return shown.map((el) => {
      const box = el.getBoundingClientRect();
      const host = (el.getRootNode() as ShadowRoot).host ?? el;
      const layer = layers.indexOf(host.closest('ion-header, ion-footer, footer, ion-tab-bar, ion-content')!);
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const kind = el.classList[0] && !/^(md|ios|hydrated)$/.test(el.classList[0]) ? `.${el.classList[0]}` : '';
      let page: Element | null = el;
      while (page && !page.tagName.startsWith('PAGE-')) page = page.parentElement ?? (page.getRootNode() as ShadowRoot).host ?? null;
      const where = page ? `${page.tagName.toLowerCase()} ` : '';
      return {
        label: `${where}${el.tagName.toLowerCase()}${kind} "${name}"`,
        layer,
        width: box.width,
        height: box.height,
        left: box.left,
        top: box.top,
      };
    });
  }, TARGETS);
}

/** Targets below 48×48 where the layout leaves no room; never below 24×24. */
const SMALL_ALLOWED: readonly RegExp[] = [
  // A message bubble's name line stays one compact line; the name is as wide as it is long.
  /^page-bericht button\.nickname /,
  // The keyboard and screen-reader toggle of a message; a finger taps the whole bubble.
  /^page-bericht div\.body /,
];

async function targetFindings(page: Page): Promise<string[]> {
  const findings: string[] = [];
  for (const t of await visibleTargets(page)) {
    const size = `${Math.round(t.width)}×${Math.round(t.height)}`;
    if (t.width < 24 || t.height < 24) findings.push(`${t.label} is ${size}, below 24×24`);
    else if ((t.width < 48 || t.height < 48) && !SMALL_ALLOWED.some((r) => r.test(t.label)))
      findings.push(`${t.label} is ${size}, below 48×48`);
  }
  return findings;
}

/** No sideways scrolling, and no control lying over another (checked at 200% text). */
async function layoutFindings(page: Page): Promise<string[]> {
  const findings = await page.evaluate(() => {
    const found: string[] = [];
    for (const content of document.querySelectorAll('ion-content')) {
      const scroller = content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
      if (!scroller || !content.checkVisibility() || content.closest('.ion-page-hidden')) continue;
      if (scroller.scrollWidth > scroller.clientWidth + 1)
        found.push(`${content.parentElement?.tagName.toLowerCase()} scrolls sideways (${scroller.scrollWidth} > ${scroller.clientWidth})`);
    }
    return found;
  });
  const targets = await visibleTargets(page);
  for (const [i, a] of targets.entries()) {
    for (const b of targets.slice(i + 1).filter((t) => t.layer === a.layer)) {
      const overlapX = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
      const overlapY = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
      if (overlapX > 2 && overlapY > 2) findings.push(`${a.label} overlaps ${b.label}`);
    }
  }
  return findings;
}

test.describe('accessibility', () => {
  for (const journey of journeys) {
    test(`${journey.name}: axe and touch targets`, async ({ page, service }) => {
      // Two axe passes at every stop (the region rule runs apart), on a machine others share.
      test.setTimeout(90_000);
      await tour(journey, page, service, async (stop) => {
        expect.soft(await axeFindings(page), `axe at ${stop}`).toEqual([]);
        expect.soft(await nameFindings(page), `names at ${stop}`).toEqual([]);
        expect.soft(await targetFindings(page), `touch targets at ${stop}`).toEqual([]);
      });
    });

    test(`${journey.name}: axe in the dark theme`, async ({ page, service }) => {
      test.setTimeout(90_000);
      await page.emulateMedia({ colorScheme: 'dark' });
      await tour(journey, page, service, async (stop) => expect.soft(await axeFindings(page), `dark theme at ${stop}`).toEqual([]));
    });

    test(`${journey.name}: usable at 200% text`, async ({ page, service }) => {
      // A whole tour, each stop measured: as long as the audits on a busy machine.
      test.setTimeout(90_000);
      await largeText(page);
      await tour(journey, page, service, async (stop) => expect.soft(await layoutFindings(page), `200% text at ${stop}`).toEqual([]));
    });
  }
});

test('a toast is announced without taking the focus', async ({ page }) => {
  await page.goto('/');
  await page.locator('input[placeholder="Klik om je schuilnaam te typen"]').fill('Sanne_Utrecht');
  await page.locator('input[placeholder="Klik om je wachtwoord te typen"]').fill('niet-goed');
  const signIn = page.getByRole('button', { name: 'Inloggen', exact: true });
  await signIn.focus();
  await signIn.press('Enter');
  const status = page.locator('ion-toast [role="status"]');
  await expect(status).toContainText('Onjuiste nickname of wachtwoord');
  await expect(status).toHaveAttribute('aria-live', 'polite');
  expect(await page.evaluate(() => document.activeElement?.closest('ion-button')?.textContent?.trim())).toBe('Inloggen');
});

/**
 * How an element looks in forced colours, as far as the colours left to it
 * show: its frame lines, and fill and text where the app keeps them.
 * Parts inside Ionic's shadow roots are named with `inner`.
 */
function forcedLook(page: Page, selector: string, inner?: string): Promise<string[]> {
  return page.evaluate(
    ([selector, inner]) =>
      [...document.querySelectorAll<HTMLElement>(selector!)].map((host) => {
        const el = inner ? host.shadowRoot?.querySelector<HTMLElement>(inner) : host;
        if (!el) return 'missing';
        const s = getComputedStyle(el);
        const line = (side: 'Top' | 'Bottom' | 'Left' | 'Right') =>
          s.getPropertyValue(`border-${side.toLowerCase()}-style`) === 'none'
            ? '0'
            : `${parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`))}px ${s.getPropertyValue(`border-${side.toLowerCase()}-color`)}`;
        // A fill in the page's own colour, or a clear one, shows nothing.
        const probe = document.body.appendChild(document.createElement('i'));
        probe.style.background = 'Canvas';
        const canvas = getComputedStyle(probe).backgroundColor;
        probe.remove();
        const fill = s.backgroundColor === canvas || /rgba\(.*, 0\)$/.test(s.backgroundColor) ? 'none' : s.backgroundColor;
        return `frame ${line('Top')} / ${line('Bottom')}, fill ${fill}`;
      }),
    [selector, inner],
  );
}

test('forced colours: every state shown by colour keeps a cue of its own', async ({ page }) => {
  const sanne = demoAccounts.find((a) => a.nickname === 'Sanne_Utrecht')!;
  await page.emulateMedia({ forcedColors: 'active' });
  await signIn(page, sanne.nickname, sanne.password);
  await settle(page);
  const differ = async (what: string, marked: string[], unmarked: string[]) => {
    expect(marked.length, `${what}: marked ones shown`).toBeGreaterThan(0);
    expect(unmarked.length, `${what}: unmarked ones shown`).toBeGreaterThan(0);
    for (const look of marked) expect.soft(unmarked, `${what}: ${look} stands out`).not.toContain(look);
  };

  const mainTabs = 'page-tabs > ion-tabs > ion-tab-bar ion-tab-button';
  await differ(
    'selected main tab',
    await forcedLook(page, `${mainTabs}.tab-selected`),
    await forcedLook(page, `${mainTabs}:not(.tab-selected)`),
  );
  const profileTabs = 'page-mijnprofiel ion-tab-bar ion-tab-button';
  await differ(
    'selected profile tab',
    await forcedLook(page, `${profileTabs}.tab-selected`),
    await forcedLook(page, `${profileTabs}:not(.tab-selected)`),
  );

  await page.locator(`${mainTabs}[tab="search"]`).click();
  const search = page.locator('page-search');
  await expect(search.locator('ion-range')).toBeVisible();
  await search.locator('app-code-chooser ion-button').first().click();
  await settle(page);
  for (const part of ['[part~="bar"]', '[part~="bar-active"]', '[part~="knob"]']) {
    const [look] = await forcedLook(page, 'page-search ion-range', part);
    expect.soft(look, `age slider ${part} drawn`).not.toMatch(/fill none$/);
  }
  const choices = 'page-search app-code-chooser ion-button';
  await differ(
    'chosen choice button',
    await forcedLook(page, `${choices}.button-solid`, '[part="native"]'),
    await forcedLook(page, `${choices}.button-outline`, '[part="native"]'),
  );
  await search.getByRole('button', { name: 'Zoeken', exact: true }).click();
  await search.locator('.hit').first().click();
  const profile = page.locator('ion-modal page-profiel');
  await expect(profile.locator('ion-segment')).toBeVisible();
  await settle(page);
  const segments = 'page-profiel ion-segment-button';
  await differ(
    'chosen segment',
    await forcedLook(page, `${segments}.segment-button-checked`),
    await forcedLook(page, `${segments}:not(.segment-button-checked)`),
  );
  await profile.getByRole('button', { name: 'Sluiten' }).click();
  await expect(profile).toHaveCount(0);

  await page.locator(`${mainTabs}[tab="berichten"]`).click();
  await expect(page.locator('page-berichten li.row').first()).toBeVisible();
  await settle(page);
  const dots = 'page-berichten app-sender-header .status';
  await differ('online dot', await forcedLook(page, `${dots}.online`), await forcedLook(page, `${dots}:not(.online)`));
});

test.afterAll(() => {
  if (tally.stops > 0)
    console.log(
      `axe: ${tally.stops} stops, ${2 * tally.stops} runs (every rule but region, then region without the tab bars); ` +
        `results by impact (before exceptions): ${JSON.stringify(tally.byImpact)}`,
    );
});
