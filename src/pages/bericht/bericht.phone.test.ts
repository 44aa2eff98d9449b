/*
 * Runs the conversation screen in the DOM with a docked bar and checks sending, covering, drafts
 * and keyboard layout through what ends up on the page. The tests start with open(), which mounts
 * the page, answers its first load with an empty list and enters it. After that the helpers type
 * and submit in the bar's form, cover the page with another modal, or fire the keyboard listeners
 * the mocked plugin has stored. The plugin's record is shared by the whole file, so it is emptied
 * before each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { KeyboardService, MessengerBar, PlatformName } from '../../platform';
import { CapacitorKeyboardService, DockedMessengerBar } from '../../platform/phone';
import { TEST_BASE_URL, TestApp, expectCall, member, settle, setupTestApp } from '../../testing/setup';
import { BerichtPage } from './bericht.page';

// The conversation screen as it runs on a phone: our docked bar and the keyboard
// service themselves, with only the keyboard plugin replaced.
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, (info?: { keyboardHeight: number }) => void>(),
  styles: [] as unknown[],
}));
vi.mock('@capacitor/keyboard', () => ({
  KeyboardStyle: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  Keyboard: {
    // One listener is kept per event name: a second registration for the same event replaces the
    // first.
    addListener: async (event: string, listener: (info?: { keyboardHeight: number }) => void) => {
      plugin.listeners.set(event, listener);
      // Removal goes by event name, so an older handle would also drop a newer listener for that
      // event.
      return { remove: async () => plugin.listeners.delete(event) };
    },
    setStyle: async (options: unknown) => void plugin.styles.push(options),
  },
}));

/**
 * The 3 is the partner id that open() sets. A string match compares the whole URL, query included.
 */
const SEND = 'sendmessage/3/?replyto=0&ajax=true';

describe('BerichtPage on a phone, with the docked messenger bar', () => {
  let app: TestApp;
  let fixture: ComponentFixture<BerichtPage>;
  let page: BerichtPage;
  let el: HTMLElement;
  let host: HTMLElement;

  // The record is emptied before init(), as clearing it afterwards would lose listeners registered
  // there. The bar and the page get the same keyboard instance, so one plugin event reaches both.
  beforeEach(async () => {
    plugin.listeners.clear();
    plugin.styles = [];
    const keyboard = new CapacitorKeyboardService();
    await keyboard.init();
    app = setupTestApp({
      member: member(),
      providers: [
        { provide: KeyboardService, useValue: keyboard },
        { provide: MessengerBar, useValue: new DockedMessengerBar(keyboard) },
      ],
    });
  });
  // The optional calls cover a test that failed before open() had made a fixture or host. Bars and
  // modals are swept from the document because it outlives a test, and bars() counts across all of
  // it. verify() fails the test when a request was never matched.
  afterEach(() => {
    fixture?.destroy();
    host?.remove();
    document.querySelectorAll('form.messenger-bar, ion-modal').forEach((e) => e.remove());
    app.http.verify();
  });

  // The platform is set before the component is created, since the page reads it in a field
  // initialiser. The required `userid` must be there before the first detectChanges(), because
  // ngOnInit reads it to open the conversation. ionViewDidEnter() is called by hand, as no Ionic
  // controller presents this modal.
  async function open(platform: PlatformName = 'android') {
    app.fakes.device.platform = platform;
    fixture = TestBed.createComponent(BerichtPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    // Inside a modal of its own, as the inbox presents it.
    host = document.createElement('ion-modal');
    host.append(el);
    document.body.append(host);
    fixture.componentRef.setInput('userid', 3);
    fixture.detectChanges();
    expectCall(app.http, 'messages/user/3').request.flush(JSON.stringify({ result: true, messages: [] }));
    await redraw();
    page.ionViewDidEnter();
  }

  async function redraw() {
    await settle();
    fixture.detectChanges();
  }

  const bars = () => [...document.querySelectorAll<HTMLFormElement>('form.messenger-bar')];
  const field = () => bars()[0].querySelector('input')!;
  // Setting `value` from script fires no input event, so it is dispatched here.
  const type = (text: string) => {
    field().value = text;
    field().dispatchEvent(new Event('input'));
  };
  const submit = () => bars()[0].querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
  // Without a registered listener nothing happens here, and the failure shows in the assertions
  // that follow.
  const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', keyboardHeight = 0) => {
    plugin.listeners.get(event)?.({ keyboardHeight });
    fixture.detectChanges();
  };
  // Returns the function that uncovers the page again. The dismiss event goes out before the modal
  // is removed, because from a detached element it could not bubble up to the document.
  const cover = () => {
    const profile = document.createElement('ion-modal');
    document.body.append(profile);
    profile.dispatchEvent(new Event('ionModalWillPresent', { bubbles: true }));
    fixture.detectChanges();
    return () => {
      profile.dispatchEvent(new Event('ionModalDidDismiss', { bubbles: true }));
      profile.remove();
      fixture.detectChanges();
    };
  };
  // Matching takes requests off the open list, so a later call returns just the sends made since.
  const sends = () => app.http.match(TEST_BASE_URL + SEND);

  describe('sending', () => {
    it.each([
      { name: 'stored', outcome: { result: true }, typedAfter: '', failed: false },
      { name: 'stored, with text typed since', outcome: { result: true }, typedAfter: 'En nog iets', failed: false },
      { name: 'refused', outcome: { result: false }, typedAfter: '', failed: true },
      { name: 'refused, with text typed since', outcome: { result: false }, typedAfter: 'En nog iets', failed: true },
      { name: 'unanswered', outcome: 'error' as const, typedAfter: '', failed: true },
      { name: 'unanswered, with text typed since', outcome: 'error' as const, typedAfter: 'En nog iets', failed: true },
    ])('$name: two submits give one send; what was typed since stays in the bar', async ({ outcome, typedAfter, failed }) => {
      await open();
      type('Hallo Mila');
      submit();
      // Empty before any reply: send() calls `taken` before it hands the text to the outbox.
      expect(field().value).toBe('');
      type(typedAfter);
      // A second submit while the first is out sends nothing, and keeps what it held.
      submit();
      expect(field().value).toBe(typedAfter);
      const calls = sends();
      expect(calls).toHaveLength(1);
      expect(JSON.parse(calls[0].request.body as string)['text']).toBe('Hallo Mila');
      if (outcome === 'error') calls[0].error(new ProgressEvent('error'));
      else calls[0].flush(JSON.stringify(outcome));
      await redraw();
      // Takes however many reloads there are, none included; one left unmatched would fail
      // verify().
      for (const load of app.http.match(TEST_BASE_URL + 'messages/user/3')) load.flush(JSON.stringify({ result: true, messages: [] }));
      await redraw();
      expect(field().value).toBe(typedAfter);
      // The failed message is never dropped: it stays in the conversation with its retry.
      expect([...el.querySelectorAll('.outgoing.failed .text')].map((t) => t.textContent)).toEqual(failed ? ['Hallo Mila'] : []);
      // The reply frees the bar for the next message.
      type('Tweede bericht');
      submit();
      expect(sends().map((c) => JSON.parse(c.request.body as string)['text'])).toEqual(['Tweede bericht']);
    });

    // The refusal arrives while no bar is in the document. "Half af" was typed after "Hallo Mila"
    // had left, so putting the refused text back in the bar would overwrite it.
    it('a message not stored while the screen is covered waits in the conversation, and the bar keeps its text', async () => {
      await open();
      type('Hallo Mila');
      submit();
      type('Half af');
      const uncover = cover();
      expect(bars()).toHaveLength(0);
      sends()[0].flush(JSON.stringify({ result: false }));
      await redraw();
      uncover();
      expect(field().value).toBe('Half af');
      expect(el.querySelector('.outgoing.failed .text')!.textContent).toBe('Hallo Mila');
    });
  });

  describe('under a dialog', () => {
    // The page watches screens and dialogs separately, and the bar may return only when neither
    // covers it. The kind fills in the event names: Alert gives ionAlertWillPresent and
    // ionAlertDidDismiss.
    it.each(['Alert', 'ActionSheet', 'Popover'])(
      'hides while an %s covers the conversation, and comes back with its text',
      async (kind) => {
        await open();
        type('Bijna klaar');
        const dialog = document.createElement(`ion-${kind.toLowerCase()}`);
        document.body.append(dialog);
        dialog.dispatchEvent(new Event(`ion${kind}WillPresent`, { bubbles: true }));
        expect(bars()).toHaveLength(0);
        // A screen that closes over it meanwhile does not bring the bar back above the dialog.
        const uncover = cover();
        uncover();
        expect(bars()).toHaveLength(0);
        dialog.dispatchEvent(new Event(`ion${kind}DidDismiss`, { bubbles: true }));
        dialog.remove();
        expect(bars()).toHaveLength(1);
        expect(field().value).toBe('Bijna klaar');
      },
    );
  });

  it('keeps one bar when shown twice, and the unsent text across a cover', async () => {
    await open();
    expect(bars()).toHaveLength(1);
    page.ionViewDidEnter();
    expect(bars()).toHaveLength(1);
    type('Half af');
    const uncover = cover();
    expect(bars()).toHaveLength(0);
    uncover();
    expect(bars()).toHaveLength(1);
    expect(field().value).toBe('Half af');
    expect(bars()[0].querySelector<HTMLButtonElement>('.messenger-bar__left')!.disabled).toBe(true);
  });

  // Destroying the page flushes the conversation memory. The second open() asks for the draft
  // through a promise, hence the extra settle() before the field is read.
  it('keeps what was typed in the bar as the draft, for when the conversation opens again', async () => {
    await open();
    type('Nog niet verstuurd');
    fixture.destroy();
    await settle();
    host.remove();
    await open();
    await settle();
    expect(field().value).toBe('Nog niet verstuurd');
  });

  // No leave hook runs here; ngOnDestroy closes the bar itself.
  it('takes its bar along when it is destroyed while on top', async () => {
    await open();
    fixture.destroy();
    expect(bars()).toHaveLength(0);
  });

  // The tops follow from the iOS header offset of 30 with the window unscrolled: typing gives 0 -
  // 30 = -30px, and the end of typing gives 30px. Android has no offset, so both are 0px.
  it.each([
    { platform: 'ios' as const, typingTop: '-30px', afterTop: '30px' },
    { platform: 'android' as const, typingTop: '0px', afterTop: '0px' },
  ])('on $platform a cover while typing ends typing', async ({ platform, typingTop, afterTop }) => {
    await open(platform);
    keyboard('keyboardDidShow', 300);
    const header = el.querySelector<HTMLElement>('ion-header')!;
    expect(el.querySelector('.thread')!.classList).toContain('typing');
    expect(header.style.top).toBe(typingTop);
    const uncover = cover();
    // Hiding the bar ends the typing through its `hidden` callback, which calls checkBlur() while
    // `textfocus` is still true.
    expect(page.textfocus()).toBe(false);
    expect(el.querySelector('.thread')!.classList).not.toContain('typing');
    expect(header.style.top).toBe(afterTop);
    // The keyboard's hidden event no longer reaches the covered screen; nothing is left waiting for it.
    keyboard('keyboardDidHide');
    uncover();
    expect(page.textfocus()).toBe(false);
  });

  // Heights that are zero, negative or not a number all count as 0; 320 moves both the bar and the
  // messages by 320.
  it.each([
    { height: 320, bottom: '320px', scrolled: 320 },
    { height: 0, bottom: '0px', scrolled: 0 },
    { height: Number.NaN, bottom: '0px', scrolled: 0 },
    { height: -40, bottom: '0px', scrolled: 0 },
  ])('stands on a keyboard of height $height at $bottom, scrolling the message area along', async ({ height, bottom, scrolled }) => {
    await open();
    const area = { scrollTop: 0 } as HTMLElement;
    (el.querySelector('ion-content') as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }).getScrollElement = async () =>
      area;
    page.ionViewDidEnter();
    expect(bars()[0].style.bottom).toBe('0px');
    keyboard('keyboardDidShow', height);
    // The scroll element comes through a promise, so its scrollTop changes later than the event.
    await settle(1);
    expect(bars()[0].style.bottom).toBe(bottom);
    expect(area.scrollTop).toBe(scrolled);
    keyboard('keyboardDidHide');
    expect(bars()[0].style.bottom).toBe('0px');
  });

  it('asks for the dark keyboard and shows the settings of the bar', async () => {
    await open('ios');
    // Other recorded styles do not matter, nor does their order.
    expect(plugin.styles).toContainEqual({ style: 'DARK' });
    const input = field();
    expect([input.type, input.placeholder, input.maxLength, input.value]).toEqual(['text', 'Klik hier om je bericht te typen', 1024, '']);
    expect(bars()[0].querySelector('button[type="submit"]')!.textContent).toBe('Verstuur');
  });
});
