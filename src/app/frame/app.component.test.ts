/*
 * Runs the root component against fake platform services and a mocked HTTP backend, and checks
 * what it asks of them and when. `start()` fills the shared `app`, so the helpers that read it
 * work only after that call. The device is held as not ready, which lets a test look at the state
 * before `makeReady()` and then at what follows. Tests that depend on exact times install the fake
 * clock before `start()`; the others let `settle()` pass real time.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonic } from './ionic';
import { Credentials } from '../../platform';
import { TestApp, expectCall, member, settle, setupTestApp } from '../../testing/setup';
import { MyApp } from './app.component';

describe('MyApp', () => {
  let app: TestApp;

  /** Starts the app on a platform that is not ready yet. */
  function start(remembered: Credentials | null = null): void {
    app = setupTestApp({ providers: [provideIonic({ mode: 'md', useSetInputAPI: true })] });
    // Set before the component exists, so the status bar, push, splash and banner steps stay
    // pending until a test calls `makeReady()`.
    app.fakes.device.autoReady = false;
    app.fakes.credentials.pair = remembered;
    // This first render also queues the zero-delay timer that starts the watches, so nothing has
    // asked the device whether it is ready when `start()` returns.
    TestBed.createComponent(MyApp).detectChanges();
  }

  // `match` takes the requests it returns off the open list: a second call sees only loads made
  // since the first, and `verify()` no longer counts the ones taken.
  const inboxLoads = () => app.http.match('https://service.test/api/messages/chatbox');

  /** Signs a member in as the sign-in screen does, answering the inbox load that starts. */
  function signIn(): void {
    app.user.setUser(member());
    // Answering here leaves no open inbox load behind, so a test's later count begins at zero.
    for (const call of inboxLoads()) call.flush(JSON.stringify({ messages: [] }));
  }

  /** Lets promise callbacks run while the clock stands still. */
  const flush = () => vi.advanceTimersByTimeAsync(0);
  // Joined per fake, not by time, so this can show that nothing happened but not in which order
  // things did.
  const log = () => [...app.fakes.systemUi.log, ...app.fakes.push.log, ...app.fakes.banner.log];

  afterEach(() => {
    vi.useRealTimers();
    // Fails the test if a request was made that nobody expected or took.
    app.http.verify();
    // The component puts its class on the document element, outside the fixture, so it would
    // otherwise still be there in the next test.
    document.documentElement.classList.remove('platform-other', 'platform-ios');
  });

  it('builds the sign-in screen at once, and its automatic sign-in does not wait for the platform', async () => {
    start({ username: 'Sanne', password: 'geheim' });
    // Polls because the remembered pair arrives through promises; `expectCall` throws until the
    // request is out. `makeReady()` is never called here, which is what proves the independence
    // from the platform.
    await vi.waitFor(() => expect(expectCall(app.http, 'login').body).toEqual({ username: 'Sanne', password: 'geheim' }));
    expect(log()).toEqual([]);
  });

  describe('once the platform is ready', () => {
    let order: string[];

    beforeEach(() => {
      // Must come before `start()`: the zero-delay watch timer has to be set on the fake clock, or
      // `flush()` could not run it.
      vi.useFakeTimers();
      start();
      // One log of the device steps, in the order they were asked for.
      order = [];
      const { systemUi, push, banner } = app.fakes;
      // The wrapper records the label at the moment of the call and then returns the step's own
      // promise, so the component's `catch` and `await` still work on the real outcome of the
      // fake.
      const note =
        <T>(label: string, step: () => Promise<T>) =>
        () => (order.push(label), step());
      // Replacing the methods after `start()` is in time, since the component looks them up only
      // once the device is ready. `bind` keeps the fake as `this`.
      systemUi.styleStatusBar = note('statusbar', systemUi.styleStatusBar.bind(systemUi));
      systemUi.hideSplash = note('splash', systemUi.hideSplash.bind(systemUi));
      const init = push.init.bind(push);
      // The id goes into the label so that the expected order also proves which configured value
      // was handed over.
      push.init = (appId, handlers) => (order.push(`push:${appId}`), init(appId, handlers));
      const prepare = banner.prepareAndShow.bind(banner);
      banner.prepareAndShow = (adUnit) => (order.push(`banner:${adUnit}`), prepare(adUnit));
    });

    it.each([
      { name: 'the banner is prepared', fails: false },
      { name: 'the banner fails', fails: true },
    ])('styles the status bar and starts push, then at 500 ms hides the splash: $name', async ({ fails }) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      app.fakes.banner.failPrepare = fails;
      // Runs the watch timer, so the component is now waiting for the device; the empty order
      // shows it does nothing on the device before that.
      await flush();
      expect(order).toEqual([]);
      app.fakes.device.makeReady();
      await flush();
      expect(order).toEqual(['statusbar', 'push:push-app']);
      // `flush()` moved the clock by 0 ms, so the 500 ms timer set at readiness is at 499 here and
      // still silent. The next single millisecond fires it, and the splash and banner steps follow
      // in the same advance.
      await vi.advanceTimersByTimeAsync(499);
      expect(order).toEqual(['statusbar', 'push:push-app']);
      await vi.advanceTimersByTimeAsync(1);
      expect(order).toEqual(['statusbar', 'push:push-app', 'splash', 'banner:ad-unit']);
      // A banner failure goes to the console only.
      expect(error.mock.calls.map((c) => c.join(' '))).toEqual(fails ? ['Banner could not be prepared: no fill'] : []);
      // No overlay means the member gets no toast about a missing banner.
      expect(app.overlays.created).toEqual([]);
      error.mockRestore();
    });

    it('brings up the banner only after the push initialisation has ended', async () => {
      let pushEnded!: () => void;
      // Replaces the recorder from `beforeEach`, hence the bare `push` label. The promise stays
      // open until `pushEnded()`, holding back the banner but not the splash, which is hidden at
      // 500 ms regardless.
      app.fakes.push.init = () => (order.push('push'), new Promise<void>((resolve) => (pushEnded = resolve)));
      app.fakes.device.makeReady();
      await vi.advanceTimersByTimeAsync(500);
      expect(order).toEqual(['statusbar', 'push', 'splash']);
      pushEnded();
      await flush();
      expect(order).toEqual(['statusbar', 'push', 'splash', 'banner:ad-unit']);
    });

    it('marks the platform for the frame layout', () => {
      // Holds without `makeReady()`, because the class is set during the first render.
      expect(document.documentElement.classList.contains('platform-other')).toBe(true);
    });
  });

  describe('push notifications', () => {
    it.each([
      { name: 'received while signed in', held: true, handler: 'received', reloads: 1 },
      { name: 'opened while signed in', held: true, handler: 'opened', reloads: 1 },
      { name: 'received while signed out', held: false, handler: 'received', reloads: 0 },
      { name: 'opened while signed out', held: false, handler: 'opened', reloads: 0 },
    ] as const)('$name reloads the inbox $reloads time(s)', async ({ held, handler, reloads }) => {
      start();
      app.fakes.device.makeReady();
      await settle();
      if (held) signIn();
      // The handlers exist only once `init` has run, which is why the device is made ready and
      // settled first.
      app.fakes.push.handlers![handler]();
      const calls = inboxLoads();
      expect(calls).toHaveLength(reloads);
      // The answer holds one new message from someone else, so a reload raises the unread count
      // from 0 to 1. Without a reload it stays 0, and `reloads` serves as the expected value for
      // both checks.
      for (const call of calls) call.flush(JSON.stringify({ messages: [{ New: '1', From: { ID: 3, fromcurrentuser: false } }] }));
      await settle();
      expect(app.user.unread()).toBe(reloads);
      expect(app.fakes.push.log).toEqual(['init']);
    });

    // A message opened from the background brings the app back: the platform reports both.
    it.each([
      { name: 'the return, then the opened message', reports: ['resume', 'opened'], waitMs: 0, reloads: 1 },
      { name: 'the opened message, then the return', reports: ['opened', 'resume'], waitMs: 0, reloads: 1 },
      { name: 'a return, then a message received while open', reports: ['resume', 'received'], waitMs: 0, reloads: 2 },
      { name: 'two returns', reports: ['resume', 'resume'], waitMs: 0, reloads: 2 },
      { name: 'a return, and a message opened a while later', reports: ['resume', 'opened'], waitMs: 5_000, reloads: 2 },
    ])('$name: $reloads reload(s)', async ({ reports, waitMs, reloads }) => {
      // With the clock standing still, the gap between two reports is exactly `waitMs`: 0 ms joins
      // a return and an opened message into one load, 5000 ms keeps them apart.
      vi.useFakeTimers();
      start();
      app.fakes.device.makeReady();
      await flush();
      signIn();
      const report: Record<string, () => void> = {
        resume: () => app.fakes.lifecycle.resume(),
        opened: () => app.fakes.push.handlers!.opened(),
        received: () => app.fakes.push.handlers!.received(),
      };
      let loads = 0;
      for (const [i, name] of reports.entries()) {
        if (i > 0) await vi.advanceTimersByTimeAsync(waitMs);
        report[name]();
        // Each load is answered before the next report, so a joined pair is not merely sharing a
        // request that is still under way.
        for (const call of inboxLoads()) {
          loads++;
          call.flush(JSON.stringify({ messages: [] }));
        }
      }
      expect(loads).toBe(reloads);
    });

    it('reloads nothing after signing out', async () => {
      start();
      app.fakes.device.makeReady();
      await settle();
      signIn();
      // The push handlers stay registered after signing out; it is the missing session that stops
      // the reload.
      app.user.doLogout();
      app.fakes.push.handlers!.received();
      expect(inboxLoads()).toEqual([]);
    });
  });
  describe('the dark theme', () => {
    /** A colour-scheme query the test can flip, as the phone's setting would. */
    function fakeScheme(dark: boolean) {
      const listeners = new Set<(event: { matches: boolean }) => void>();
      const query = {
        matches: dark,
        addEventListener: (_: string, l: (event: { matches: boolean }) => void) => listeners.add(l),
        removeEventListener: (_: string, l: (event: { matches: boolean }) => void) => listeners.delete(l),
      };
      // Only the dark-scheme query is controlled; other media queries get an inert answer that
      // never matches.
      vi.stubGlobal('matchMedia', (q: string) =>
        q === '(prefers-color-scheme: dark)' ? query : { matches: false, addEventListener() {}, removeEventListener() {} },
      );
      return (now: boolean) => {
        // Updated before the listeners run, so code that reads the query again agrees with the
        // event it receives.
        query.matches = now;
        for (const l of listeners) l({ matches: now });
      };
    }

    afterEach(() => vi.unstubAllGlobals());

    it.each([
      { name: 'light, then dark, then light again', first: false, changes: [true, false], log: ['statusbar'] },
      { name: 'dark from the start', first: true, changes: [], log: ['statusbar'] },
    ])('the status bar keeps its light icons over the dark bars: $name', async ({ first, changes, log }) => {
      const flip = fakeScheme(first);
      start();
      app.fakes.device.makeReady();
      await settle();
      for (const dark of changes) flip(dark);
      await settle();
      // One entry is expected even after two theme changes, so a restyle on each change would fail
      // here. The filter keeps other system UI steps out of the comparison.
      expect(app.fakes.systemUi.log.filter((e) => e.startsWith('statusbar'))).toEqual(log);
    });
  });

  describe('coming back and the connection', () => {
    const line = () => document.querySelector('app-offline-line .offline-line');

    it('starts watching only after the sign-in screen is drawn, and starts once', async () => {
      start();
      expect(document.querySelector('page-login')).not.toBeNull();
      expect(app.fakes.lifecycle.listening).toBe(0);
      await settle();
      // The device was never made ready, so this also shows that the connection watch does not
      // wait for it.
      expect(app.fakes.lifecycle.listening).toBe(1);
    });

    it.each([
      { name: 'a return while signed in', held: true, events: ['resume'], reloads: 1 },
      { name: 'a return after signing out', held: false, events: ['resume'], reloads: 0 },
      { name: 'the connection lost and back while signed in', held: true, events: ['offline', 'online'], reloads: 1 },
    ] as const)('$name reloads the inbox $reloads time(s)', async ({ held, events, reloads }) => {
      start();
      await settle();
      if (held) signIn();
      else {
        // Signing in first makes this a session that ended, not one that never existed.
        signIn();
        app.user.doLogout();
      }
      for (const event of events) {
        if (event === 'resume') app.fakes.lifecycle.resume();
        if (event === 'offline') app.fakes.lifecycle.goOffline();
        if (event === 'online') app.fakes.lifecycle.goOnline();
      }
      expect(inboxLoads()).toHaveLength(reloads);
      for (const call of inboxLoads()) call.flush(JSON.stringify({ messages: [] }));
    });

    it('says plainly while there is no connection, and no more once it is back', async () => {
      // Built by hand instead of through `start()` because the test needs the fixture, to wait for
      // the redraw after each connection change.
      app = setupTestApp({ providers: [provideIonic({ mode: 'md', useSetInputAPI: true })] });
      app.fakes.device.autoReady = false;
      const fixture = TestBed.createComponent(MyApp);
      document.body.appendChild(fixture.nativeElement);
      fixture.detectChanges();
      await settle();
      expect(line()).toBeNull();
      app.fakes.lifecycle.goOffline();
      await fixture.whenStable();
      expect(line()?.textContent).toBe('Geen internetverbinding');
      // The `status` role makes the line a live region, so a screen reader announces the text when
      // it appears.
      expect(line()?.closest('[role="status"]')).not.toBeNull();
      app.fakes.lifecycle.goOnline();
      await fixture.whenStable();
      expect(line()).toBeNull();
      fixture.nativeElement.remove();
    });
  });
});
