/*
 * Runs the `/__test/` endpoints and the `/api/` calls against one service and checks how they act
 * on each other: what the log keeps, how a planted fault changes a later call, and what reset,
 * approve and bulk leave behind. A new service is built before each test and closed after it, so
 * log, faults and sessions do not carry over. A fault has to be planted before the call it is
 * meant for, and a sign-in is a logged call too, so it counts in the expected log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { halfAndHalfJpeg, signIn, startService, uploadPhoto, type Json, type Service } from './test-support';

let service: Service;
beforeEach(() => {
  service = startService();
});
afterEach(() => service.app.close());

/**
 * Parses the reply as JSON whatever the status, so a refusal with 400 can be read the same way as
 * a success.
 */
const control = async (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: Json) => {
  const response = await service.app.inject({ method, url, payload });
  return { status: response.statusCode, body: response.json() };
};
const fault = (body: Json) => control('POST', '/__test/fault', body);
/**
 * Gives back the raw response instead of parsed JSON, because a fault can change the status, the
 * content type and the body. Adds no credentials; a test that needs them puts them in the body.
 */
const call = (path: string, body: Json = {}) =>
  service.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });

describe('request log', () => {
  it('records the path with its query and the JSON body, oldest first', async () => {
    const sanne = await signIn(service.app, 'Sanne_Utrecht');
    await sanne.call('deletemessages?ajax=true', { otheruser: 13, messageid: ['1001'] });
    await call('login', { username: 'x' });
    const { body: log } = await control('GET', '/__test/log');
    // The first 'login' comes from `signIn` itself, the last from the bare call above. That puts
    // the delete call at index 1, with the userid and session that `sanne.call` added.
    expect(log.map((e: Json) => e.path)).toEqual(['login', 'deletemessages?ajax=true', 'login']);
    expect(log[1].body).toEqual({ otheruser: 13, messageid: ['1001'], userid: sanne.userid, session: sanne.session });
  });

  it('records an upload by its fields and the file name, type and size', async () => {
    const sanne = await signIn(service.app, 'Sanne_Utrecht');
    const jpeg = halfAndHalfJpeg(16, 16);
    await uploadPhoto(service.app, sanne, jpeg, '1766487600000.jpg');
    const { body: log } = await control('GET', '/__test/log');
    // The picture is logged by its length, not its bytes. The userid is text here because form
    // fields travel as text. `at(-1)` skips the sign-in that was logged first.
    expect(log.at(-1)).toEqual({
      path: 'upload',
      body: {
        fields: { fileName: '1766487600000.jpg', userid: String(sanne.userid), session: sanne.session },
        file: { field: 'foto', filename: '1766487600000.jpg', mimetype: 'image/jpeg', size: jpeg.length },
      },
    });
  });

  it('records a body that is not JSON as its text, and is cleared by DELETE', async () => {
    // Sent as raw text under a JSON content type: `call` would stringify it and so turn it into
    // valid JSON.
    await service.app.inject({ method: 'POST', url: '/api/login', payload: 'niet{json', headers: { 'content-type': 'application/json' } });
    expect((await control('GET', '/__test/log')).body).toEqual([{ path: 'login', body: 'niet{json' }]);
    await control('DELETE', '/__test/log');
    expect((await control('GET', '/__test/log')).body).toEqual([]);
  });
});

describe('faults', () => {
  // Columns: name, fault, then the expected status, content type and body. No row gives `times`,
  // so the fallback of 1 applies and the second call gets the normal reply.
  it.each([
    ['status', { kind: 'status', status: 503 }, 503, 'application/json', { result: false, errors: ['Storing (503)'] }],
    ['notjson', { kind: 'notjson' }, 200, 'text/html', '<html>Internal error</html>'],
    [
      'reply',
      { kind: 'reply', reply: { result: 'true', message: 'zelfgekozen' } },
      200,
      'application/json',
      { result: 'true', message: 'zelfgekozen' },
    ],
    ['reply with a bare number', { kind: 'reply', reply: 42 }, 200, 'application/json', 42],
  ])('%s answers the next call to the path that way, and only the next', async (_, faultBody, status, type, body) => {
    expect((await fault({ path: 'forgetpass', ...faultBody })).status).toBe(200);
    const faulted = await call('forgetpass', { email: 'a@example.com' });
    expect(faulted.statusCode).toBe(status);
    expect(faulted.headers['content-type']).toContain(type);
    // A text in the table is compared with the raw body, since parsing the HTML page as JSON would
    // throw. The bare 42 goes through `json()`.
    expect(typeof body === 'string' ? faulted.body : faulted.json()).toEqual(body);
    expect((await call('forgetpass', { email: 'a@example.com' })).json()).toMatchObject({ result: true });
  });

  // The last column says whether the call itself still runs. The `reply` row answers with result
  // true, so only reading the data back shows that nothing was stored.
  it.each([
    ['status', { kind: 'status', status: 503 }, false],
    ['notjson', { kind: 'notjson' }, false],
    ['reply', { kind: 'reply', reply: { result: true } }, false],
    ['delay', { kind: 'delay', delayMs: 10 }, true],
  ])('%s stands in for the call, so nothing changes on the service (a delay still runs it)', async (name, spec, runs) => {
    const sanne = await signIn(service.app, 'Sanne_Utrecht');
    await fault({ path: 'profilefield', ...spec });
    const as = { userid: sanne.userid, session: sanne.session };
    await call('profilefield', { ...as, key: 'naam', value: 'Sanne V' });
    // The "/" at the end makes this a prefix, which covers `sendmessage/12/` below.
    await fault({ path: 'sendmessage/', ...spec });
    await call('sendmessage/12/?replyto=0&ajax=true', { ...as, text: `onder ${name}` });
    // `user` is a copy from the moment of signing in, so the stored name can only be read by
    // signing in again. Both faults are used up by now.
    const again = await signIn(service.app, 'Sanne_Utrecht');
    expect(again.user.naam).toBe(runs ? 'Sanne V' : 'Sanne');
    const thread = (await again.call('messages/user/12'))['messages'].map((m: Json) => m.Message);
    expect(thread.includes(`onder ${name}`)).toBe(runs);
  });

  it('lost runs the call, and closes the connection before its reply leaves', async () => {
    const sanne = await signIn(service.app, 'Sanne_Utrecht');
    await fault({ path: 'sendmessage/', kind: 'lost' });
    // A real connection is needed here, as the test is about closing one. Port 0 lets the system
    // pick a free port.
    const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
    const body = JSON.stringify({ userid: sanne.userid, session: sanne.session, text: 'onder lost' });
    const sent = fetch(`${address}/api/sendmessage/12/?replyto=0&ajax=true`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    await expect(sent).rejects.toThrow();
    // The client saw an error, yet the message is in the conversation: a failed request does not
    // prove that the call did not run.
    const thread = (await sanne.call('messages/user/12'))['messages'].map((m: Json) => m.Message);
    expect(thread).toContain('onder lost');
  });

  it('delays the normal reply', async () => {
    await fault({ path: 'forgetpass', kind: 'delay', delayMs: 150 });
    const started = Date.now();
    const reply = await call('forgetpass', { email: 'a@example.com' });
    // 10 ms below the delay asked for, as timers and whole-millisecond clock readings can differ
    // slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(reply.json()).toMatchObject({ result: true });
  });

  it('matches the path without its query, a path ending in "/" as a prefix, and counts `times`', async () => {
    // No status is given, so the fallback of 500 applies. With `times` 2 the first two calls fail
    // and the third passes.
    await fault({ path: 'sendmessage/12/', kind: 'status', times: 2 });
    await fault({ path: 'messages/user/', kind: 'notjson' });
    expect((await call('sendmessage/12/?replyto=0&ajax=true')).statusCode).toBe(500);
    expect((await call('sendmessage/12/?replyto=0&ajax=true')).statusCode).toBe(500);
    // Without credentials the call is refused, but a refusal of the service itself comes with HTTP
    // 200, which tells it apart from the fault.
    expect((await call('sendmessage/12/?replyto=0&ajax=true')).statusCode).toBe(200);
    expect((await call('messages/user/13')).body).toBe('<html>Internal error</html>');
    expect((await call('messages/user/13')).json()).toMatchObject({ actionrequest: 'login' });
  });

  it('does not match a path that only begins the same', async () => {
    // Without a "/" at the end the path must be equal, so 'messages/chat' leaves
    // 'messages/chatbox' alone.
    await fault({ path: 'messages/chat', kind: 'status' });
    expect((await call('messages/chatbox')).statusCode).toBe(200);
  });

  it('applies to the upload too, after logging it', async () => {
    // Signing in calls 'login', so the fault for 'upload' is still waiting when the picture is
    // sent.
    const sanne = await signIn(service.app, 'Sanne_Utrecht');
    await fault({ path: 'upload', kind: 'reply', reply: { result: false } });
    expect(await uploadPhoto(service.app, sanne, halfAndHalfJpeg(8, 8))).toEqual({ result: false });
    expect((await control('GET', '/__test/log')).body.at(-1).path).toBe('upload');
  });

  // The second column is the quoted field name that the refusal must mention. Each row breaks one
  // rule, such as status 200 outside 400 to 599, or `times` 0 below the minimum of 1.
  it.each([
    [{ kind: 'status' }, '"path"'],
    [{ path: 'login', kind: 'explode' }, '"kind"'],
    [{ path: 'login', kind: 'status', status: 200 }, '"status"'],
    [{ path: 'login', kind: 'delay', delayMs: -5 }, '"delayMs"'],
    [{ path: 'login', kind: 'status', times: 0 }, '"times"'],
    [{ path: 'login', kind: 'reply' }, '"reply"'],
  ])('refuses the fault %j', async (body, word) => {
    const { status, body: reply } = await fault(body);
    expect(status).toBe(400);
    expect(reply.errors[0]).toContain(word);
  });
});

describe('reset, approve and bulk', () => {
  it('reset brings back the seed and clears the log and faults', async () => {
    const sanne = await signIn(service.app, 'Sanne_Utrecht');
    await sanne.call('deletemessages?ajax=true', { otheruser: 13 });
    // Five uses, so this fault would still be waiting after the reset if the reset did not clear
    // it.
    await fault({ path: 'messages/chatbox', kind: 'status', times: 5 });
    expect((await control('POST', '/__test/reset')).body).toEqual({ result: true });
    expect((await control('GET', '/__test/log')).body).toEqual([]);
    // Shows two things at once: the old session is gone, and the fault is too, since its reply
    // carries no `actionrequest`.
    expect(await sanne.call('messages/chatbox')).toMatchObject({ actionrequest: 'login' });
    const again = await signIn(service.app, 'Sanne_Utrecht');
    expect((await again.call('messages/chatbox'))['messages'].some((e: Json) => e.From.Nickname === 'Kees_Amsterdam')).toBe(true);
  });

  it('approve without a photo id approves every pending photo', async () => {
    const sanne = await signIn(service.app, 'Sanne_Utrecht');
    await uploadPhoto(service.app, sanne, halfAndHalfJpeg(8, 8));
    // One photo is uploaded here, so a count of 2 includes one that was already waiting in the
    // seed.
    expect((await control('POST', '/__test/approve', {})).body).toEqual({ result: true, approved: 2 });
    expect((await signIn(service.app, 'Sanne_Utrecht')).user.fotos.every((f: Json) => f.allowed === '1')).toBe(true);
  });

  it('bulk adds conversations and one long conversation for a member', async () => {
    const { body } = await control('POST', '/__test/bulk', { nickname: 'NieuwLid', conversations: 120, messages: 300 });
    expect(body).toMatchObject({ result: true, partners: expect.any(Array), longConversationWith: expect.any(Number) });
    const nieuw = await signIn(service.app, 'NieuwLid');
    const inbox = (await nieuw.call('messages/chatbox'))['messages'];
    // The 120 conversations asked for plus the long one.
    expect(inbox).toHaveLength(121);
    let held = 0;
    // Each round starts at the number of messages already held, and an empty page ends the loop. A
    // page that overlapped or skipped messages would make the total differ from 300.
    for (;;) {
      const page = (await nieuw.call(`messages/user/${body.longConversationWith}`, { start: held }))['messages'];
      if (page.length === 0) break;
      held += page.length;
    }
    expect(held).toBe(300);
  });

  it('bulk refuses an unknown member', async () => {
    // The counts are valid, so the 400 comes from the text that the bulk action gives back for the
    // name.
    expect((await control('POST', '/__test/bulk', { nickname: 'Niemand', conversations: 1 })).status).toBe(400);
  });
});
