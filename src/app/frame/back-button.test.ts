/*
 * Drives the back-button handler with hand-built DOM elements and checks what one press does to
 * them and whether the app is left. The mocked plugin keeps the callback that reaches it through
 * CapacitorHardwareBack, so a test presses back by calling it. Overlays and navigation stacks
 * write what they are asked to the shared log, which is renewed before each test. The handler is
 * attached once for the whole group, so its busy flag carries over: a step left unfinished would
 * swallow the next test's press.
 */
import { CapacitorHardwareBack } from '../../platform/phone';
import { handleBackButton } from './back-button';

/**
 * Vitest moves vi.mock above the imports, so the values its factory uses must come from
 * vi.hoisted, which moves up with it.
 */
const plugin = vi.hoisted(() => ({ pressed: undefined as (() => void) | undefined, minimizeApp: vi.fn(async () => undefined) }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, callback: () => void) => {
      if (event === 'backButton') plugin.pressed = callback;
      return { remove: async () => undefined };
    }),
    minimizeApp: plugin.minimizeApp,
  },
}));

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain such as canGoBack
 * followed by pop has run by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** What each element was asked to do. */
let log: string[];

/**
 * The z-index and the shown state are also kept in data attributes, from which the test restores
 * them if an upgraded element changed its own.
 */
function overlay(tag: string, name: string, zIndex: number, hidden = false): HTMLElement {
  const el = Object.assign(document.createElement(tag), {
    dismiss: async (_data: unknown, role: string) => (log.push(`dismiss ${name} (${role})`), true),
  });
  el.style.zIndex = String(zIndex);
  el.dataset['testZ'] = String(zIndex);
  if (hidden) el.classList.add('overlay-hidden');
  else el.dataset['testShown'] = '';
  return el;
}

/**
 * The depth counts the root screen: at 1 there is nothing to go back to, at 2 one screen can be
 * popped.
 */
function nav(name: string, depth: number): HTMLElement {
  return Object.assign(document.createElement('ion-nav'), {
    canGoBack: async () => depth > 1,
    pop: async () => (log.push(`pop ${name}`), true),
  });
}

/** The main tabs with the profile area's own tabs inside the first; `shown` is the main tab on view. */
function mainTabs(shown: 'mijnprofiel' | 'search', depths: { account?: number; search?: number } = {}): HTMLElement {
  const tabs = document.createElement('ion-tabs');
  const profile = document.createElement('ion-tab');
  const inner = nav('mijnprofiel', 1);
  const account = document.createElement('ion-tab');
  // This stack follows the profile area's own in document order, so the reversed search for stacks
  // asks it first.
  account.append(nav('account', depths.account ?? 1));
  inner.append(account);
  profile.append(inner);
  const search = document.createElement('ion-tab');
  search.append(nav('search', depths.search ?? 1));
  // Only the main tab gets the class. With the search tab shown, the account stack is ruled out
  // through its hidden ancestor, the profile tab.
  (shown === 'search' ? profile : search).classList.add('tab-hidden');
  for (const tab of [profile, account, search]) tab.dataset['testHidden'] = String(tab.classList.contains('tab-hidden'));
  tabs.append(profile, search);
  return tabs;
}

describe("Android's back button", () => {
  let app: HTMLElement;

  beforeAll(() => {
    app = document.createElement('ion-app');
    document.body.append(app);
    handleBackButton(app, new CapacitorHardwareBack());
  });

  // Other test files share the document.
  afterAll(() => app.remove());

  beforeEach(() => {
    log = [];
    // Only the children are replaced: the handler holds on to this very app element.
    app.replaceChildren();
    // Overlays another test file left in the shared document would be on top of ours.
    for (const left of document.querySelectorAll('ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-select-modal, ion-loading')) {
      // The handler looks for overlays in the whole document, not just under the app element.
      left.remove();
    }
    plugin.minimizeApp.mockClear();
  });

  it.each([
    { state: 'the sign-in screen', parts: () => [document.createElement('page-login')], does: [], leaves: true },
    { state: 'the main tabs', parts: () => [mainTabs('mijnprofiel')], does: [], leaves: true },
    { state: 'a screen pushed in the search tab', parts: () => [mainTabs('search', { search: 2 })], does: ['pop search'], leaves: false },
    {
      state: 'a screen pushed in the hidden search tab, the profile area shown',
      // The search stack could go back, but it lies in a hidden tab and is never asked. The stacks
      // left both have depth 1, so the press leaves the app.
      parts: () => [mainTabs('mijnprofiel', { search: 2 })],
      does: [],
      leaves: true,
    },
    {
      state: 'a screen pushed in a tab of the profile area',
      parts: () => [mainTabs('mijnprofiel', { account: 2 })],
      does: ['pop account'],
      leaves: false,
    },
    {
      state: 'a conversation open over the tabs',
      // Both the modal and the search stack could take the press; the overlay goes first and the
      // stack keeps its two screens.
      parts: () => [mainTabs('search', { search: 2 }), overlay('ion-modal', 'conversation', 20001)],
      does: ['dismiss conversation (cancel)'],
      leaves: false,
    },
    {
      state: 'a profile view with a conversation over it',
      parts: () => [mainTabs('search'), overlay('ion-modal', 'profile', 20001), overlay('ion-modal', 'conversation', 20002)],
      does: ['dismiss conversation (cancel)'],
      leaves: false,
    },
    {
      state: 'an action sheet over a conversation',
      // The sheet comes first in the document but has z-index 20003 against 20002, so this fails
      // if document order decides.
      parts: () => [mainTabs('search'), overlay('ion-action-sheet', 'actions', 20003), overlay('ion-modal', 'conversation', 20002)],
      does: ['dismiss actions (cancel)'],
      leaves: false,
    },
    {
      state: 'a confirmation dialog over the account screen',
      parts: () => [mainTabs('mijnprofiel'), overlay('ion-alert', 'confirm', 20001)],
      does: ['dismiss confirm (cancel)'],
      leaves: false,
    },
    {
      state: 'a conversation closed a moment ago (its element still there, hidden)',
      // The hidden modal is filtered out by its class, and no stack can go back, so the press
      // leaves the app.
      parts: () => [mainTabs('mijnprofiel'), overlay('ion-modal', 'conversation', 20001, true)],
      does: [],
      leaves: true,
    },
    {
      state: 'a loading indicator over a conversation (a step under way)',
      // The indicator is on top with 20002, so the press ends there: neither it nor the
      // conversation under it is dismissed.
      parts: () => [mainTabs('search'), overlay('ion-modal', 'conversation', 20001), overlay('ion-loading', 'loading', 20002)],
      does: [],
      leaves: false,
    },
  ])('$state', async ({ parts, does, leaves }) => {
    app.append(...parts());
    // Gives upgraded elements time for their own first changes, which the loops below then
    // overrule.
    await settle();
    // Where another test file defined Ionic's overlays, ours were upgraded and hid themselves: they are presented here.
    for (const el of app.querySelectorAll<HTMLElement>('[data-test-z]')) {
      el.style.zIndex = el.dataset['testZ']!;
      if ('testShown' in el.dataset) el.classList.remove('overlay-hidden');
    }
    // Likewise upgraded tabs hide or show themselves: each keeps the state the case gives it.
    for (const tab of app.querySelectorAll<HTMLElement>('[data-test-hidden]')) {
      tab.classList.toggle('tab-hidden', tab.dataset['testHidden'] === 'true');
    }
    plugin.pressed!();
    // Leaving the app loads the plugin first, which can take more than one turn on a busy machine.
    const done = () => {
      expect(log).toEqual(does);
      expect(plugin.minimizeApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
    };
    await vi.waitFor(done);
    // waitFor stops at the first pass, which for a case that expects nothing is at once. Checking
    // again after a turn catches a step that comes late or twice.
    await settle();
    done();
  });

  it('takes one step for two quick presses while the first is under way', async () => {
    let finish!: () => void;
    const sheet = Object.assign(overlay('ion-action-sheet', 'actions', 20001), {
      // Replaces the dismiss that resolves at once by one that stays pending until finish is
      // called, which keeps the handler busy.
      dismiss: () => new Promise<boolean>((resolve) => (log.push('dismiss'), (finish = () => resolve(true)))),
    });
    app.append(mainTabs('search'), sheet);
    plugin.pressed!();
    await settle();
    // The first dismiss is still pending here, so this press must be dropped; otherwise the log
    // would hold two entries.
    plugin.pressed!();
    await settle();
    // Ends the step so that the busy flag is cleared for later presses.
    finish();
    await settle();
    expect(log).toEqual(['dismiss']);
    expect(plugin.minimizeApp).not.toHaveBeenCalled();
  });
});
