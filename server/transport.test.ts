/*
 * Tests the layer around the calls: session check, content types, body checks, logging, CORS,
 * Origin and Host rules, pictures, and the test controls being off by default. Each test gets a
 * new service, and a test that needs other options builds a second one and closes it itself. A
 * refused call usually still has HTTP 200, with `result: false` and its texts in `errors`, so many
 * tests judge the body; a foreign Origin or Host gives 403, and an unknown call or picture 404.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { developmentLog } from './log';
import { multipart, post, signIn, startService, type Service } from './test-support';

let service: Service;
beforeEach(() => {
  service = startService();
});
afterEach(() => service.app.close());

/**
 * The calls that need a signed-in member, with the query some of them carry. A new member call is
 * covered by the session test only once it is listed here.
 */
const memberCalls = [
  'newdevice',
  'messages/chatbox',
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
  'imagerotate?id=100',
  'imageremove?id=100',
  'imageorder?from=0&to=1',
  'imagemain?id=100',
];

describe('session check', () => {
  it.each(memberCalls)('%s without a valid session asks for a new sign-in', async (path) => {
    const sanne = await signIn(service.app, 'Sanne_Utrecht');
    const ruben = await signIn(service.app, 'Ruben1975');
    // Each body fails for its own reason: no credentials, no session, an invented session, a real
    // session under another member's id, and a session of the wrong type. The fourth shows that a
    // session must belong to the userid sent with it; the last must lead to a new sign-in, not to
    // a complaint about the type.
    const bodies = [
      {},
      { userid: sanne.userid },
      { userid: sanne.userid, session: 'not-a-session' },
      { userid: ruben.userid, session: sanne.session },
      { userid: String(sanne.userid), session: 42 },
    ];
    for (const body of bodies) {
      // The id, key and value give the calls plausible fields, so that the session is what is
      // wrong. `toEqual` also demands that the reply holds nothing else.
      const reply = await post(service.app, path, { id: 12, key: 'naam', value: 'x', ...body });
      expect(reply).toEqual({ result: false, errors: ['Je sessie is verlopen, log opnieuw in'], actionrequest: 'login' });
    }
  });

  it('accepts the member id as a number or as text', async () => {
    const sanne = await signIn(service.app, 'Sanne_Utrecht');
    // Login gives the id as a number, while a multipart form can only send it as text, so both
    // forms must find the same session.
    for (const userid of [sanne.userid, String(sanne.userid)]) {
      const reply = await post(service.app, 'messages/chatbox', { userid, session: sanne.session });
      expect(reply['messages'].length).toBeGreaterThan(0);
    }
  });

  it('checks the multipart upload by its form fields', async () => {
    // The form has no picture either, yet the answer is about the session: that check comes first.
    const form = multipart([
      { name: 'userid', value: '10' },
      { name: 'session', value: 'guess' },
    ]);
    const response = await service.app.inject({ method: 'POST', url: '/api/upload', ...form });
    expect(response.json()).toMatchObject({ result: false, actionrequest: 'login' });
  });

  it('ends every session of a deleted account', async () => {
    const sanne = await signIn(service.app, 'Sanne_Utrecht');
    // The first session must survive this second sign-in, as it is the one that deletes the
    // account below.
    const second = await signIn(service.app, 'Sanne_Utrecht');
    expect(await sanne.call('deleteprofile')).toMatchObject({ result: true });
    expect(await second.call('messages/chatbox')).toMatchObject({ actionrequest: 'login' });
  });
});

describe('bad requests', () => {
  // Sends the payload as it stands, without stringifying, so that broken JSON reaches the service
  // unchanged.
  const send = (payload: string | Buffer, contentType = 'application/json') =>
    service.app.inject({ method: 'POST', url: '/api/login', payload, headers: { 'content-type': contentType } });

  // The long username has 1,100,000 characters, which is over 1 MB whether that is counted as
  // 1,000,000 or as 1,048,576 bytes.
  it.each([
    ['a body that is not JSON', '{"username": "Sanne', 'Het verzoek is geen geldige JSON'],
    ['a JSON list', '["Sanne_Utrecht"]', 'Het verzoek moet een JSON-object zijn'],
    ['a bare number', '12', 'Het verzoek moet een JSON-object zijn'],
    ['a body over 1 MB', JSON.stringify({ username: 'x'.repeat(1_100_000) }), 'Het verzoek is te groot'],
  ])('%s is answered in the envelope', async (_, payload, text) => {
    const response = await send(payload);
    // Even a broken or oversized body gets HTTP 200 with an envelope, where a framework would by
    // default answer with a 4xx status.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ result: false, errors: [text] });
  });

  it('answers a body of another content type in the envelope', async () => {
    const response = await send('<xml/>', 'application/xml');
    expect(response.json()).toEqual({ result: false, errors: ['Stuur het verzoek als JSON (Content-Type application/json)'] });
  });

  // These credentials are right, so in the rows below the content type alone decides between taken
  // and refused.
  const signInBody = JSON.stringify({ username: 'Sanne_Utrecht', password: 'demo-sanne' });
  // Case and parameters such as the charset do not matter, but the type must match as a whole:
  // 'application/jsonp' and 'application/json-seq' begin with the accepted type and are still
  // refused.
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Application/JSON', true],
    ['text/plain', false],
    ['text/plain;charset=UTF-8', false],
    ['application/x-www-form-urlencoded', false],
    ['application/jsonp', false],
    ['application/json-seq', false],
    ['multipart/form-data; boundary=x', false],
  ])('a JSON body sent as %s is taken: %s', async (contentType, taken) => {
    const reply = (await send(signInBody, contentType)).json();
    expect(reply).toEqual(
      taken
        ? expect.objectContaining({ result: true })
        : { result: false, errors: ['Stuur het verzoek als JSON (Content-Type application/json)'] },
    );
  });

  it('takes multipart for the upload only', async () => {
    // Correct credentials again, so the refusal can only come from the form being sent to a call
    // other than the upload.
    const form = multipart([
      { name: 'username', value: 'Sanne_Utrecht' },
      { name: 'password', value: 'demo-sanne' },
    ]);
    const response = await service.app.inject({ method: 'POST', url: '/api/login', ...form });
    expect(response.json()).toEqual({ result: false, errors: ['Stuur het verzoek als JSON (Content-Type application/json)'] });
  });

  it('answers an unknown call with 404 and an envelope', async () => {
    const response = await service.app.inject({ method: 'POST', url: '/api/nosuchcall', payload: {} });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ result: false, errors: ['Onbekende opdracht'] });
  });

  it.each([
    ['a field of the wrong type', 'profilefield', { key: 'leeftijd', value: { years: 40 } }],
    ['a missing id', 'getprofile', {}],
    ['an id that is not a number', 'block', { id: 'Ruben1975' }],
    ['an id in the path that is not a number', 'messages/user/abc', {}],
    ['a start that is negative', 'messages/user/12', { start: -10 }],
    ['a search age that is text', 'search', { leeftijd: '18-100' }],
  ])('%s gives result false with a text', async (_, path, body) => {
    const sanne = await signIn(service.app, 'Sanne_Utrecht');
    const reply = await sanne.call(path, body);
    expect(reply['result']).toBe(false);
    // Refusals come in two shapes, a list of texts or an object with a text per field. Both are
    // brought down to a list here.
    const texts = Array.isArray(reply['errors']) ? reply['errors'] : Object.values(reply['errors']);
    expect(texts.length).toBeGreaterThan(0);
    // A letter followed by at least eight more characters, so an empty text or a short code fails.
    // The `i` flag admits texts that begin with a lower-case field name.
    for (const text of texts) expect(text).toMatch(/^[A-Z].{8,}/i);
  });
});

describe('body schemas', () => {
  // The shape of the refusal belongs to the call: a list for some, an object by field for others.
  // One wrong field is reported at a time: `register` with a wrong nickname and a wrong email
  // names the nickname only.
  it.each([
    // [call, body, the refusal]: checked after the session, before the call runs
    ['login', { username: 12, password: 'x' }, ['De nickname moet tekst zijn']],
    ['login', { username: 'Sanne_Utrecht', password: ['demo-sanne'] }, ['Het wachtwoord moet tekst zijn']],
    ['register', { nickname: 'Zomerzon', email: { at: 'x' } }, ['Het e-mailadres moet tekst zijn']],
    ['register', { nickname: true, email: 5 }, ['De nickname moet tekst zijn']],
    ['forgetpass', { email: 42 }, ['Het e-mailadres moet tekst zijn']],
    ['newdevice', { oneSignalUserId: 7 }, ['De push-id moet tekst zijn']],
    ['profilefield', { key: ['naam'], value: 'x' }, ['Het veld moet tekst zijn']],
    ['passwordreset', { oldpassword: 1, newpassword1: 'lente2027', newpassword2: 'lente2027' }, ['Het huidige wachtwoord moet tekst zijn']],
    ['search', { username: 5 }, ['De nickname moet tekst zijn']],
    ['search', { alleenfoto: 'ja' }, { alleenfoto: 'alleenfoto moet waar of onwaar zijn' }],
    ['sendmessage/12/?replyto=0&ajax=true', {}, { text: 'Het bericht moet tekst zijn' }],
    ['sendmessage/12?replyto=0&ajax=true', { text: 12 }, { text: 'Het bericht moet tekst zijn' }],
  ])('%s with %j: HTTP 200 and %j', async (path, body, errors) => {
    // The credentials are sent with each row, also to calls that work without a session, so a
    // member call gets past the session check and reaches its body check.
    const sanne = await signIn(service.app, 'Sanne_Utrecht');
    const response = await service.app.inject({
      method: 'POST',
      url: `/api/${path}`,
      payload: JSON.stringify({ ...body, userid: sanne.userid, session: sanne.session }),
      headers: { 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ result: false, errors });
  });

  // The other side of the table above: null counts as not filled in, so `forgetpass` asks for an
  // email address and does not complain about the type.
  it.each([
    ['null for optional text', 'forgetpass', { email: null }, ['Vul een geldig e-mailadres in']],
    ['no body at all', 'login', undefined, ['Vul je nickname in']],
    ['a wrong field without a session: the session first', 'search', { username: 5 }, ['Je sessie is verlopen, log opnieuw in']],
  ])('takes %s as before', async (_, path, body, errors) => {
    // Without a body, neither payload nor content type is sent. The `post` helper cannot do this,
    // since it sends an empty object by default.
    const response = await service.app.inject({
      method: 'POST',
      url: `/api/${path}`,
      ...(body === undefined ? {} : { payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
    });
    // A partial match, because the session refusal also carries `actionrequest`.
    expect(response.json()).toMatchObject({ result: false, errors });
  });
});

describe('the development log', () => {
  it('logs each request by method, path and status, and never a body, a token or a picture address', async () => {
    const lines: string[] = [];
    // A service of its own, whose log lines are collected in an array instead of being written
    // out.
    const app = buildServer({ passwordCost: 10, log: developmentLog({ write: (line) => lines.push(line) }) });
    // `afterEach` closes only the shared service, so this one must be closed here, also when an
    // expectation fails.
    try {
      const send = (url: string, payload: unknown) =>
        app.inject({ method: 'POST', url, payload: JSON.stringify(payload), headers: { 'content-type': 'application/json' } });
      const { user } = (await send('/api/login', { username: 'Sanne_Utrecht', password: 'demo-sanne' })).json();
      await send('/api/sendmessage/12/?replyto=0&ajax=true', { userid: user.ID, session: user.session, text: 'Geheim bericht' });
      // Stringified, this is valid JSON but not an object. The call is refused, and the text must
      // not reach the log by way of the error either.
      await send('/api/login', 'geen json');
      const picture = new URL(user.fotos[3].url).pathname;
      await app.inject({ method: 'GET', url: picture });
      const log = lines.join('');
      // The last item is the file name of the picture, which would be enough to rebuild its
      // address.
      for (const secret of ['demo-sanne', user.session, 'Geheim bericht', 'geen json', picture.split('/').pop()]) {
        expect(log).not.toContain(secret);
      }
      // One line with `res` for each of the four requests. The refused third one also shows 200,
      // because the refusal is in the envelope.
      expect(lines.map((line) => JSON.parse(line)).filter((entry) => entry.res)).toEqual([
        expect.objectContaining({ res: { statusCode: 200 } }),
        expect.objectContaining({ res: { statusCode: 200 } }),
        expect.objectContaining({ res: { statusCode: 200 } }),
        expect.objectContaining({ res: { statusCode: 200 } }),
      ]);
      // The query after `sendmessage/12/` is gone and the file name is replaced by '…'. Lines
      // without a request path are filtered out first.
      expect(lines.map((line) => JSON.parse(line).req?.path).filter(Boolean)).toEqual([
        '/api/login',
        '/api/sendmessage/12/',
        '/api/login',
        '/media/…',
      ]);
    } finally {
      await app.close();
    }
  });
});

describe('CORS', () => {
  // The request a browser sends by itself before a cross-origin JSON POST, asking whether the
  // method and the content-type header are allowed.
  const preflight = (origin: string) =>
    service.app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });

  // The port plays no part: 4200, 8100 and none at all are accepted on the local names, and so is
  // the `capacitor:` scheme.
  it.each(['http://localhost:4200', 'http://127.0.0.1:8100', 'http://[::1]:4200', 'http://localhost', 'capacitor://localhost'])(
    'lets the app at %s call the service',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      expect(String(response.headers['access-control-allow-headers'])).toMatch(/content-type/i);
    },
  );

  // Two of these only begin with a local name and continue into another domain, so comparing the
  // start of the host would wrongly admit them. Browsers send 'null' for an origin they keep
  // hidden, such as a sandboxed frame.
  it.each(['https://example.com', 'http://localhost.example.com', 'http://127.0.0.1.example.com:4200', 'null'])(
    'gives no permission to %s',
    async (origin) => {
      const response = await preflight(origin);
      // Without this header the browser does not let the page make the call, whatever the status
      // of the preflight.
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

describe('foreign pages and hosts', () => {
  // By default a valid sign-in, so a row that only changes headers succeeds or fails on those
  // headers alone.
  const call = (headers: Record<string, string>, path = 'login', body: unknown = { username: 'Ruben1975', password: 'demo-ruben' }) =>
    service.app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify(body),
    });

  it.each([
    ['no Origin (curl, scripts)', {}],
    ['the development server', { origin: 'http://127.0.0.1:4200' }],
    ['the browser tests', { origin: 'http://127.0.0.1:4310' }],
    ['localhost with a port', { origin: 'http://localhost:4200' }],
    ['localhost over IPv6', { origin: 'http://[::1]:8100' }],
    ['the Android shell', { origin: 'https://localhost' }],
    ['the Android shell over http', { origin: 'http://localhost' }],
    ['the iOS shell', { origin: 'capacitor://localhost' }],
    ['Host localhost', { host: 'localhost' }],
    ['Host localhost with a port', { host: 'localhost:8787' }],
    ['Host 127.0.0.1', { host: '127.0.0.1:8787' }],
    ['Host ::1', { host: '[::1]:8787' }],
  ])('serves a call from %s', async (_, headers) => {
    const response = await call(headers);
    expect([response.statusCode, response.json()['result']]).toEqual([200, true]);
  });

  // An empty Origin is refused although a missing one is accepted. The rows with a Host send no
  // Origin, so they get the text about the address and not the one about other sites.
  it.each([
    ['another site', { origin: 'https://evil.example' }, 'Verzoeken van andere sites worden niet aangenomen'],
    ['a site named after localhost', { origin: 'http://localhost.evil.example' }, 'Verzoeken van andere sites worden niet aangenomen'],
    ['a site named after 127.0.0.1', { origin: 'http://127.0.0.1.evil.example:4200' }, 'Verzoeken van andere sites worden niet aangenomen'],
    ['a sandboxed frame or a file', { origin: 'null' }, 'Verzoeken van andere sites worden niet aangenomen'],
    ['an empty Origin', { origin: '' }, 'Verzoeken van andere sites worden niet aangenomen'],
    ['another scheme on localhost', { origin: 'ftp://localhost' }, 'Verzoeken van andere sites worden niet aangenomen'],
    ['a native shell of another host', { origin: 'capacitor://evil.example' }, 'Verzoeken van andere sites worden niet aangenomen'],
    ['a forged Host', { host: 'evil.example' }, 'Deze service is alleen bereikbaar via localhost of 127.0.0.1'],
    ['a rebound name', { host: 'localhost.evil.example:8787' }, 'Deze service is alleen bereikbaar via localhost of 127.0.0.1'],
    ['a network address', { host: '192.168.1.20:8787' }, 'Deze service is alleen bereikbaar via localhost of 127.0.0.1'],
    ['a Host with markup', { host: 'evil.example/"><script>' }, 'Deze service is alleen bereikbaar via localhost of 127.0.0.1'],
  ])('refuses a call from %s before it runs', async (_, headers, text) => {
    // Signed in without the headers of the row, so the session is valid and the refusal below can
    // only come from those headers.
    const ruben = await signIn(service.app, 'Ruben1975');
    const change = await call(headers, 'profilefield', { userid: ruben.userid, session: ruben.session, key: 'naam', value: 'Gekaapt' });
    expect([change.statusCode, change.json()]).toEqual([403, { result: false, errors: [text] }]);
    // Pictures follow the same rule as calls, although they are fetched by GET and need no
    // session.
    const picture = await service.app.inject({ method: 'GET', url: new URL(ruben.user['fotos'][0].url).pathname, headers });
    expect(picture.statusCode).toBe(403);
    // A new sign-in reads the stored name. It is still the old one, so the 403 came before the
    // change and not after it.
    expect((await signIn(service.app, 'Ruben1975')).user['naam']).toBe('Ruben');
  });
});

describe('pictures', () => {
  it('serves a member photo as JPEG and answers 404 for unknown ones', async () => {
    const sanne = await signIn(service.app, 'Sanne_Utrecht');
    // Photo addresses are absolute, while `inject` needs the path only.
    const photo = await service.app.inject({ method: 'GET', url: new URL(sanne.user['fotos'][0].url).pathname });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    // A JPEG file begins with these bytes. `rawPayload` is used because reading a picture as text
    // would damage it.
    expect(photo.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // A well-formed name that does not exist, an encoded slash that would lead out of the picture
    // folder, and another extension: all get the same plain 404.
    for (const url of ['/media/100-000000000000.jpg', '/media/..%2Fapp.ts', '/media/x.svg']) {
      expect((await service.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  it('builds picture addresses from the address the service listens on, whatever Host the app used', async () => {
    // Built without `publicBaseUrl`, so the service has to work out its own address, and the real
    // port is known only after `listen`.
    const app = buildServer();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    // The last Host names a port the service does not listen on. The call is still served, and the
    // photo address must show the real port, not 9000.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, 'localhost:9000']) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/login',
        headers: { host, 'content-type': 'application/json' },
        payload: JSON.stringify({ username: 'Ruben1975', password: 'demo-ruben' }),
      });
      expect(response.json()['user']['fotos'][0]['url']).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/media/\\d+-[0-9a-f]+\\.jpg$`));
    }
    await app.close();
  });
});

describe('test controls', () => {
  it.each([
    ['POST', '/__test/reset'],
    ['GET', '/__test/log'],
    ['POST', '/__test/fault'],
    ['POST', '/__test/approve'],
    ['POST', '/__test/bulk'],
  ] as const)('%s %s answers 404 unless the service was started for tests', async (method, url) => {
    // Built without options, unlike the shared service, which has the test controls switched on.
    const app = buildServer();
    const response = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(response.statusCode).toBe(404);
    await app.close();
  });
});
