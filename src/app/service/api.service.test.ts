import { TestBed } from '@angular/core/testing';
import { ServiceReply } from './records';
import { TEST_BASE_URL, TestApp, expectCall, member, settle, setupTestApp } from '../../testing/setup';

describe('ApiService', () => {
  let app: TestApp;
  let replies: ServiceReply[];
  let ended: number;

  beforeEach(() => {
    app = setupTestApp({ member: member() });
    replies = [];
    ended = 0;
  });
  afterEach(() => app.http.verify());

  function call(path = 'profilefield', body: Record<string, unknown> = { key: 'naam', value: 'Sanne' }) {
    app.api
      .apiCall(path, body)
      .reply((r) => replies.push(r))
      .noReply(() => ended++);
    return expectCall(app.http, path);
  }

  describe('the reply table', () => {
    it.each([
      {
        name: 'success with a message',
        reply: { result: true, message: 'Opgeslagen' },
        toasts: ['Opgeslagen'],
        delivered: true,
        login: false,
      },
      { name: 'success without a message', reply: { result: true }, toasts: [], delivered: true, login: false },
      {
        name: 'success: errors and actionrequest are not read',
        reply: { result: true, errors: ['x'], actionrequest: 'login' },
        toasts: [],
        delivered: true,
        login: false,
      },
      {
        name: 'failure with a list of errors',
        reply: { result: false, errors: ['Eerste', 'Tweede'], message: 'niet tonen' },
        toasts: ['Eerste', 'Tweede'],
        delivered: true,
        login: false,
      },
      {
        name: 'failure with an object of errors, numeric keys first',
        reply: { result: false, errors: { b: 'Bee', '10': 'Tien', '2': 'Twee' } },
        toasts: ['Twee', 'Tien', 'Bee'],
        delivered: true,
        login: false,
      },
      { name: 'failure without errors', reply: { result: false }, toasts: [], delivered: true, login: false },
      {
        name: 'the text "true" is a failure',
        reply: { result: 'true', errors: ['Fout'], message: 'Hoera' },
        toasts: ['Fout'],
        delivered: true,
        login: false,
      },
      {
        name: 'a reply without result is a failure for the channel',
        reply: { errors: ['Fout'] },
        toasts: ['Fout'],
        delivered: true,
        login: false,
      },
      {
        // Its texts wait for the sign-in screen, which shows them only if the member signs in by hand.
        name: 'a sign-in request',
        reply: { result: false, errors: ['Sessie verlopen', 'Log in'], actionrequest: 'login' },
        toasts: [],
        delivered: false,
        login: true,
      },
      {
        name: 'error texts that are not texts show nothing odd',
        reply: { result: false, errors: [{ a: 1 }, null, 'Echt'] },
        toasts: ['Echt'],
        delivered: true,
        login: false,
      },
    ])('$name', async ({ reply, toasts, delivered, login }) => {
      call().request.flush(JSON.stringify(reply));
      await settle();
      expect(app.overlays.toastTexts()).toEqual(toasts);
      expect(replies).toEqual(delivered ? [reply] : []);
      expect(ended).toBe(delivered ? 0 : 1);
      expect(app.nav.log.filter((n) => n.op === 'setRoot')).toHaveLength(login ? 1 : 0);
      // A refused session is dropped, never to be sent again.
      expect(app.user.userobject?.ID).toBe(login ? undefined : 7);
    });

    it.each([
      {
        name: 'an error status',
        flush: (r: ReturnType<typeof call>) => r.request.flush('<html>oops</html>', { status: 500, statusText: 'Server Error' }),
      },
      { name: 'a body that is not JSON', flush: (r: ReturnType<typeof call>) => r.request.flush('<html>oops</html>') },
      { name: 'JSON that is not an object', flush: (r: ReturnType<typeof call>) => r.request.flush('42') },
      { name: 'no connection', flush: (r: ReturnType<typeof call>) => r.request.error(new ProgressEvent('error')) },
    ])('$name is a transport failure: one toast, no reply', async ({ flush }) => {
      flush(call('deletemessages?ajax=true'));
      await settle();
      const toasts = app.overlays.toastTexts();
      expect(toasts).toHaveLength(1);
      expect(toasts[0]).toMatch(/^Er is iets mis gegaan: .+--https:\/\/service\.test\/api\/--deletemessages\?ajax=true$/);
      expect(toasts[0]).not.toMatch(/undefined|\[object/);
      expect(replies).toEqual([]);
      expect(ended).toBe(1);
    });
  });

  it('a call the network leaves hanging ends after 30 seconds as a transport failure', async () => {
    vi.useFakeTimers();
    try {
      const sent = call('search', { start: 0 });
      await vi.advanceTimersByTimeAsync(29_999);
      expect(ended).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(sent.request.cancelled).toBe(true);
      expect(app.overlays.toastTexts()).toEqual([
        'Er is iets mis gegaan: Geen antwoord binnen 30 seconden--https://service.test/api/--search',
      ]);
      expect([replies, ended]).toEqual([[], 1]);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('the request', () => {
    it("writes the credentials into the caller's own body, replacing what was there", () => {
      const body: Record<string, unknown> = { id: 3, userid: 999, session: 'old' };
      app.api.apiCall('block', body);
      const sent = expectCall(app.http, 'block');
      expect(sent.body).toEqual({ id: 3, userid: 7, session: 'sess-7' });
      expect(body).toEqual({ id: 3, userid: 7, session: 'sess-7' });
      expect(sent.request.request.method).toBe('POST');
      expect(sent.request.request.headers.get('Content-Type')).toBe('application/json');
      sent.request.flush('{"result":true}');
    });

    it.each([
      { name: 'no record held', held: undefined },
      { name: 'a record without ID', held: { nickname: 'x', session: 's' } },
      { name: 'a record with ID 0', held: { ID: 0, session: 's' } },
    ])('adds no credentials with $name', ({ held }) => {
      TestBed.resetTestingModule();
      app = setupTestApp({ member: held as never });
      app.api.apiCall('login', { username: 'a', password: 'b' });
      const sent = expectCall(app.http, 'login');
      expect(sent.body).toEqual({ username: 'a', password: 'b' });
      sent.request.flush('{"result":false}');
    });

    it('encodes the body when called; later changes do not reach the service', () => {
      const body: Record<string, unknown> = { text: 'eerste' };
      app.api.apiCall('sendmessage/12/?replyto=0&ajax=true', body);
      body['text'] = 'later';
      const sent = expectCall(app.http, 'sendmessage/12/?replyto=0&ajax=true');
      expect(sent.body['text']).toBe('eerste');
      sent.request.flush('{"result":true}');
    });

    it('sends a call without a reply handler once, with the same envelope handling', async () => {
      app.api.apiCall('report', { id: 4 });
      const sent = app.http.expectOne(TEST_BASE_URL + 'report');
      sent.flush(JSON.stringify({ result: true, message: 'Gemeld' }));
      await settle();
      expect(app.overlays.toastTexts()).toEqual(['Gemeld']);
    });

    it('keeps secrets out of the console', async () => {
      const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}));
      app.api.apiCall('login', { username: 'sanne', password: 'geheim-wachtwoord' });
      expectCall(app.http, 'login').request.flush('not json');
      await settle();
      const printed = spies.flatMap((s) => s.mock.calls.flat().map(String)).join('\n');
      expect(printed).not.toContain('geheim-wachtwoord');
      expect(printed).not.toContain('sess-7');
      spies.forEach((s) => s.mockRestore());
    });
  });

  it('presentToast shows each text as its own toast at the top for 3 seconds, one after another in the order asked', async () => {
    app.api.presentToast('Een');
    app.api.showMessage('Een');
    app.api.presentToast('Twee');
    await settle();
    const toasts = app.overlays.of('toast');
    const shown = () => toasts.map((t) => [t.options['message'], t.options['duration'], t.options['position'], t.presented]);
    expect(shown()).toEqual([
      ['Een', 3000, 'top', true],
      ['Een', 3000, 'top', false],
      ['Twee', 3000, 'top', false],
    ]);
    await toasts[0].dismiss();
    await settle();
    expect(shown().map((t) => t[3])).toEqual([true, true, false]);
    await toasts[1].dismiss();
    await settle();
    expect(shown().map((t) => t[3])).toEqual([true, true, true]);
  });

  it('a toast that never reports its end holds up the next one for its own time only', async () => {
    vi.useFakeTimers();
    try {
      app.api.presentToast('Een');
      app.api.presentToast('Twee');
      await vi.advanceTimersByTimeAsync(10);
      expect(app.overlays.of('toast').map((t) => t.presented)).toEqual([true, false]);
      await vi.advanceTimersByTimeAsync(3500);
      expect(app.overlays.of('toast').map((t) => t.presented)).toEqual([true, true]);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('a session the service has ended', () => {
    const refused = JSON.stringify({ result: false, errors: ['Je sessie is verlopen'], actionrequest: 'login' });

    it('drops the refused session with the member, and the next call goes without it', async () => {
      app.fakes.device.isDevice = true;
      app.user.setActiveconversation(12);
      call().request.flush(refused);
      await settle();
      expect(app.user.userobject).toBeUndefined();
      expect(app.user.refusedNickname).toBe('Sanne');
      expect(app.user.refusalTexts).toEqual(['Je sessie is verlopen']);
      expect(app.user.firstlogin).toBe(true);
      expect([app.user.activeconversation, app.user.conversation, app.user.unread()]).toEqual([false, [], 0]);
      expect(app.fakes.badge.counts).toEqual([0]);
      app.api.apiCall('search', { start: 0 });
      expect(expectCall(app.http, 'search').body).toEqual({ start: 0 });
      expect(app.fakes.storage.last('user')).toBeNull();
    });

    // Three saves at once, each answered "login" in any order, some after the member has signed in again.
    it.each([
      { name: 'all three before a new sign-in', order: [0, 1, 2], signInAfter: 3 },
      { name: 'in another order', order: [2, 0, 1], signInAfter: 3 },
      { name: 'two of them after the member signed in again', order: [1, 2, 0], signInAfter: 1 },
    ])('one new sign-in screen for three refusals, $name', async ({ order, signInAfter }) => {
      for (const key of ['nickname', 'naam', 'email']) app.api.apiCall('profilefield', { key, value: 'x' }).noReply(() => ended++);
      const calls = app.http.match(TEST_BASE_URL + 'profilefield');
      for (const [i, pick] of order.entries()) {
        if (i === signInAfter) (app.user as unknown as { record: { set(v: unknown): void } }).record.set(member({ session: 'sess-new' }));
        calls[pick].flush(refused);
        await settle();
      }
      expect(app.nav.log.map((n) => n.op)).toEqual(['setRoot']);
      expect(ended).toBe(3);
      // The member who signed in again keeps the new session.
      expect(app.user.userobject?.session).toBe(signInAfter < 3 ? 'sess-new' : undefined);
    });

    it('a call sent while nobody was signed in brings the sign-in screen back as before', async () => {
      TestBed.resetTestingModule();
      app = setupTestApp();
      app.api.apiCall('forgetpass', { email: 'a@b.nl' });
      expectCall(app.http, 'forgetpass').request.flush(refused);
      await settle();
      expect(app.nav.log.map((n) => n.op)).toEqual(['setRoot']);
    });
  });
});
