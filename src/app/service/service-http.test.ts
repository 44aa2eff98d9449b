/*
 * Checks ServiceHttp.post from both sides: the request it hands to fetch and the result or
 * TransportError it gives back. Setup installs a stub that logs each request and then delegates to
 * a replaceable answer, which succeeds by default. A test that needs another outcome swaps the
 * answer before calling post. Teardown restores the globals and the real clock, so nothing carries
 * over to the next test.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../../config/app-config';
import { CALL_TIMEOUT_MS, ServiceHttp, TransportError } from './service-http';

// The app's own transport, with the network replaced by a fake fetch.
describe('ServiceHttp', () => {
  let fetches: Array<{ url: string; init: RequestInit }>;
  let answer: (init: RequestInit) => Promise<Response>;

  beforeEach(() => {
    fetches = [];
    answer = async () => new Response('{"result":true}', { status: 200 });
    // Looks up answer on each call, so a test can reassign it after the stub is installed.
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      fetches.push({ url, init });
      return answer(init);
    });
    TestBed.configureTestingModule({
      providers: [{ provide: AppConfig, useValue: { apiBaseUrl: 'https://service.test/api/', pushAppId: '', bannerAdUnitId: '' } }],
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const post = (body: object = { start: 0 }) => TestBed.inject(ServiceHttp).post('deletemessages?ajax=true', body);

  it('sends one POST of the JSON text with Content-Type as its only header', async () => {
    await expect(post({ start: 0, session: 's' })).resolves.toEqual({ result: true });
    expect(fetches).toHaveLength(1);
    const [{ url, init }] = fetches;
    expect(url).toBe('https://service.test/api/deletemessages?ajax=true');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(init.body).toBe('{"start":0,"session":"s"}');
  });

  it.each([
    {
      name: 'an error status',
      reply: () => Promise.resolve(new Response('<html>oops</html>', { status: 502, statusText: 'Bad Gateway' })),
      reason: '502 Bad Gateway',
    },
    { name: 'no connection', reply: () => Promise.reject(new TypeError('Failed to fetch')), reason: 'Geen verbinding' },
    {
      name: 'a body that is not JSON',
      reply: () => Promise.resolve(new Response('<html>oops</html>', { status: 200 })),
      reason: 'Http failure during parsing',
    },
  ])('$name is a transport failure: $reason', async ({ reply, reason }) => {
    answer = reply;
    // Turns the rejection into a value; if post resolved instead, the reply would land here and
    // fail the instance check.
    const failure = await post().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as Error).message).toBe(reason);
  });

  it('gives up on a call without an answer after its time-out, and aborts the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    answer = (init) => {
      signal = init.signal ?? undefined;
      // Never settles, even on abort, so the rejection has to come from the transport's own timer.
      return new Promise<Response>(() => undefined);
    };
    // The handler is attached before the clock moves, otherwise the time-out would reject with
    // nobody listening.
    const outcome = post().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS - 1);
    // Also fails if no signal was passed, since undefined is not false.
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    expect(await outcome).toEqual(new TransportError('Geen antwoord binnen 30 seconden'));
  });
});
