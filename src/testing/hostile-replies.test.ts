/*
 * Feeds generated replies and values to the app and checks that what comes out keeps its types and
 * shows no broken text. A run sends a call, answers it with `flush`, waits with `settle` until the
 * handlers have run, and only then checks. In the first suite the channel and inbox properties
 * keep one app for all their runs, so state carries over; the record property and the channel
 * suite build a new app per run. The last two suites test plain functions and need no app.
 */
import fc from 'fast-check';
import { TestApp, TEST_BASE_URL, member, settle, setupTestApp } from './setup';
import { TestBed } from '@angular/core/testing';
import * as hostile from './hostile';
import { idForPath, pictureAddress } from '../app/service/records';

// Replies are outside input: whatever arrives, nothing throws, nothing odd is shown, state keeps its types.
const keys = fc.constantFrom(
  'result',
  'errors',
  'message',
  'actionrequest',
  'messages',
  'From',
  'New',
  '__proto__',
  'constructor',
  'prototype',
  'ID',
  'x',
);
/**
 * The fixed '1' and 'login' are listed because random strings would hardly ever hit them, and
 * 'login' under `actionrequest` takes a path of its own.
 */
const leaf = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.constant('1'), fc.constant('login'));
/**
 * Nested lists and objects; `depthSize` keeps the nesting shallow, and `withCrossShrink` lets a
 * failing nested value shrink to a bare leaf.
 */
const value: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('node'), { maxLength: 4 }),
    fc.dictionary(keys, tie('node'), { maxKeys: 5 }),
  ),
})).node;
/** A reply text: mostly JSON (objects with the fields the client reads), sometimes not JSON at all. */
const replyText = fc.oneof(
  value.map((v) => JSON.stringify(v) ?? 'null'),
  fc.dictionary(keys, value, { maxKeys: 6 }).map((v) => JSON.stringify(v)),
  fc.constant('{"__proto__":{"polluted":true},"result":false,"errors":{"__proto__":"x"}}'),
  fc.string(),
);
/**
 * What a missing value, a failed number or a plain object turns into when it is joined into a
 * text.
 */
const odd = /undefined|NaN|\[object /;

describe('hostile replies', () => {
  let app: TestApp;
  beforeEach(() => {
    app = setupTestApp({ member: member() });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    // A fresh `{}` inherits from Object.prototype, so a `__proto__` key merged into it by any
    // earlier run would still show here.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    vi.restoreAllMocks();
  });

  it('the request channel hands on objects only and shows only real texts', async () => {
    await fc.assert(
      fc.asyncProperty(replyText, async (text) => {
        const received: unknown[] = [];
        app.api.apiCall('profilefield', { key: 'naam', value: 'x' }).reply((r) => received.push(r));
        app.http.expectOne(TEST_BASE_URL + 'profilefield').flush(text);
        // `flush` only resolves a promise; the reply handlers run in later callbacks, so checking
        // without this wait would see nothing.
        await settle(2);
        // An empty list passes: a text that is no JSON object may reach no handler.
        for (const r of received) expect(typeof r === 'object' && r !== null && !Array.isArray(r)).toBe(true);
        for (const toast of app.overlays.toastTexts()) expect(toast).not.toMatch(odd);
      }),
      { numRuns: 150 },
    );
  });

  it('the inbox and conversation loads keep their types', async () => {
    app.user.setActiveconversation(12);
    await fc.assert(
      fc.asyncProperty(replyText, replyText, async (inbox, thread) => {
        // A reply that ended the session dropped the member: each run starts signed in.
        if (!app.user.userobject) {
          (app.user as unknown as { record: { set(v: unknown): void } }).record.set(member());
          // The thread call is expected by this id below, so the conversation must be chosen again
          // along with the member.
          app.user.setActiveconversation(12);
        }
        // Not awaited, because its calls are answered only by the lines below. Both must be open
        // as soon as this returns, since `expectOne` looks at once.
        void app.user.reloadData();
        app.http.expectOne(TEST_BASE_URL + 'messages/user/12').flush(thread);
        app.http.expectOne(TEST_BASE_URL + 'messages/chatbox').flush(inbox);
        await settle(2);
        // Pages that catch up with what is held get the same reply.
        for (let page = 0; page < 5; page++) {
          // `match` takes the calls out of the open list, so none is answered twice, and gives an
          // empty list instead of throwing when no further page was asked for.
          const more = app.http.match(TEST_BASE_URL + 'messages/user/12');
          if (more.length === 0) break;
          for (const request of more) request.flush(thread);
          await settle(2);
        }
        expect(Number.isInteger(app.user.unread()) && app.user.unread() >= 0).toBe(true);
        expect(Array.isArray(app.user.getMessages())).toBe(true);
        for (const e of app.user.getMessages()) expect(typeof e).toBe('object');
        for (const m of app.user.conversation ?? []) expect(typeof m).toBe('object');
        expect(typeof app.user.loadingfailed()).toBe('boolean');
        expect(typeof app.user.newmessages()).toBe('boolean');
      }),
      { numRuns: 150 },
    );
  });

  it('a held record of any shape never breaks the session rules', () => {
    fc.assert(
      fc.property(value, (record) => {
        TestBed.resetTestingModule();
        const fresh = setupTestApp();
        // The value goes in as generated, not through JSON text, so NaN and Infinity can reach the
        // session here.
        fresh.user.setUser(record);
        fresh.http.match(() => true).forEach((r) => r.flush('{}'));
        expect(typeof fresh.user.incomplete()).toBe('boolean');
        expect(typeof fresh.user.getUser()).toBe('object');
      }),
      { numRuns: 100 },
    );
  });
});

/** A reply object that refuses the call and asks for a new sign-in. */
function asksSignIn(text: string): boolean {
  try {
    const reply = JSON.parse(text);
    // Only a strict `true` counts as success: `{"result":1,"actionrequest":"login"}` still asks
    // for a sign-in.
    return typeof reply === 'object' && reply !== null && !Array.isArray(reply) && reply.result !== true && reply.actionrequest === 'login';
  } catch {
    return false;
  }
}

describe('hostile replies to every call of the channel', () => {
  const CHANNEL_CALLS = [
    'login',
    'register',
    'forgetpass',
    'newdevice',
    'messages/user/12',
    'sendmessage/12/?replyto=0&ajax=true',
    'deletemessages?ajax=true',
    'geeninteresse?ajax=true',
    'getprofile',
    'tooninteresse/12',
    'block',
    'unblokuser',
    'report',
    'search',
    'profilefield',
    'passwordreset',
    'deleteprofile',
    'viewedme',
  ];
  afterEach(() => vi.restoreAllMocks());

  it.each(CHANNEL_CALLS)('%s: the caller gets an object or nothing, the member sees only real texts', async (call) => {
    await fc.assert(
      fc.asyncProperty(hostile.replyText({ payload: hostile.anyJson }), async (text) => {
        const app = hostile.freshApp(member());
        // Must come after `freshApp`, which restores all mocks and would remove this console spy.
        const errors = hostile.watchErrors();
        const received: unknown[] = [];
        let ended = 0;
        app.api
          .apiCall(call, {})
          .reply((r) => received.push(r))
          .noReply(() => ended++);
        app.http.expectOne(TEST_BASE_URL + call).flush(text);
        await settle(3);
        const delivered = hostile.deliveredReply(text);
        expect(received).toEqual(delivered ? [delivered] : []);
        // Exactly one of the two callbacks fires. `{"result":false}` is delivered, so `ended`
        // stays 0; `<html>Fout</html>` is not, so `received` is empty and `ended` is 1.
        expect(ended).toBe(delivered ? 0 : 1);
        // A sign-in request and unreadable text both end in `noReply`; only the first may also
        // reset the navigation root.
        expect(app.nav.log.some((n) => n.op === 'setRoot')).toBe(asksSignIn(text));
        hostile.expectNothingOdd(document.body, app.overlays.toastTexts());
        hostile.expectNoPollution();
        errors.expectNone();
      }),
      { numRuns: 40 },
    );
  });
});

describe('ids from the service in call paths', () => {
  const PATHS = ['messages/user/', 'sendmessage/', 'tooninteresse/'];

  it('never name another call, whatever the id holds', () => {
    fc.assert(
      fc.property(fc.constantFrom(...PATHS), fc.oneof(hostile.id, fc.string(), hostile.anyJson), (prefix, id) => {
        // The URL parser resolves `..` and cuts at `?` and `#`, so an id left unescaped changes
        // the path: `../x` after `messages/user/` would give `/api/messages/x/tail`.
        const url = new URL(TEST_BASE_URL + prefix + idForPath(id) + '/tail');
        expect(url.pathname.startsWith('/api/' + prefix)).toBe(true);
        expect(url.pathname.endsWith('/tail')).toBe(true);
        // The id must fill exactly one segment. `/api/messages/user/` splits into 5 parts, and the
        // id with `tail` makes 6; an unescaped `a/b` would make 7.
        expect(url.pathname.split('/').length).toBe(('/api/' + prefix).split('/').length + 1);
      }),
      { numRuns: 300 },
    );
  });
});

describe('picture addresses from the service', () => {
  it.each([
    { value: 'https://img.lunavel.example/1.jpg', shown: 'https://img.lunavel.example/1.jpg' },
    { value: 'http://127.0.0.1:8787/media/1.jpg', shown: 'http://127.0.0.1:8787/media/1.jpg' },
    { value: 'data:image/jpeg;base64,/9j/4AAQ', shown: 'data:image/jpeg;base64,/9j/4AAQ' },
    { value: 'javascript:alert(1)', shown: '' },
    { value: 'data:text/html,<script>alert(1)</script>', shown: '' },
    { value: 'data:image/svg+xml,<svg onload=alert(1)>', shown: '' },
    { value: '//elders.example/x.jpg', shown: '' },
    { value: { url: 'https://x' }, shown: '' },
    { value: undefined, shown: '' },
  ])('$value gives "$shown"', ({ value, shown }) => {
    // An accepted address comes back unchanged; other schemes, an address without a scheme and
    // values that are not strings give an empty string.
    expect(pictureAddress(value)).toBe(shown);
  });
});
