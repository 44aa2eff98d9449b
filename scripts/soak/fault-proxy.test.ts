/*
 * Checks the fault chooser on its own and then the proxy around it. The first half feeds lists of
 * call paths to choosers with fixed seeds and looks only at the decisions, so no network is
 * involved. The second half starts one small upstream server for the whole group and, for each
 * case, a fresh proxy whose plan leaves a single possible outcome. Each case then compares what
 * the caller saw, how many calls reached the upstream and what the proxy recorded. The list of
 * received calls and the restart counter are shared between cases, so one is emptied and the other
 * compared by difference.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAULT_KINDS, FaultChooser, FaultProxy, type Decision, type FaultKind, type FaultPlan } from './fault-proxy';

/**
 * Tests spread their changes over this plan. The times are kept short because the proxy really
 * waits them out.
 */
const PLAN: FaultPlan = {
  rate: 0.3,
  weights: Object.fromEntries(FAULT_KINDS.map((k) => [k, 1])),
  maxFaults: 1000,
  delayMs: [10, 30],
  timeoutMs: 200,
};

const run = (chooser: FaultChooser, paths: string[]) => paths.map((p) => chooser.choose(p).decision);
/**
 * Even places hold messages/chatbox and odd ones sendmessage/7/, so calls(200) has 100 of each.
 */
const calls = (n: number) => Array.from({ length: n }, (_, i) => (i % 2 ? 'sendmessage/7/' : 'messages/chatbox'));

describe('choosing faults', () => {
  it('replays the same faults from the same seed, and others from another', () => {
    expect(run(new FaultChooser(42, PLAN), calls(200))).toEqual(run(new FaultChooser(42, PLAN), calls(200)));
    expect(run(new FaultChooser(43, PLAN), calls(200))).not.toEqual(run(new FaultChooser(42, PLAN), calls(200)));
  });

  it('gives the n-th call of a kind the same fate, whatever other calls fell in between', () => {
    const sends = (decisions: Decision[], paths: string[]) => decisions.filter((_, i) => paths[i].startsWith('sendmessage/'));
    const plain = calls(200);
    // Places 0, 3, 6 and so on get a search before them and another member's messages after. The
    // sends keep their own order, so the n-th send is still the n-th.
    const crowded = plain.flatMap((p, i) => (i % 3 ? [p] : ['search', p, 'messages/user/12']));
    // Calls to another member are calls of the same kind.
    const otherIds = plain.map((p) => p.replace('/7/', '/9/'));
    const expected = sends(run(new FaultChooser(5, PLAN), plain), plain);
    expect(sends(run(new FaultChooser(5, PLAN), crowded), crowded)).toEqual(expected);
    // Digits become # before counting, so /7/ and /9/ both count as sendmessage/#/.
    expect(sends(run(new FaultChooser(5, PLAN), otherIds), otherIds)).toEqual(expected);
  });

  it('meets faults at about the rate asked, of every kind weighed in', () => {
    // 4000 calls at 0.25 give about 1000 faults, which is also PLAN's maxFaults. With 8000 calls
    // the share would sink to 1000 / 8000 = 0.125 unless that bound were raised too.
    const chooser = new FaultChooser(7, { ...PLAN, rate: 0.25 });
    const decisions = run(chooser, calls(4000));
    const faults = decisions.filter((d) => d !== 'pass').length;
    expect(faults / decisions.length).toBeGreaterThan(0.2);
    expect(faults / decisions.length).toBeLessThan(0.3);
    expect(new Set(decisions)).toEqual(new Set<Decision>(['pass', ...FAULT_KINDS]));
  });

  it.each<[string, Partial<FaultPlan>, (decisions: Decision[], paths: string[]) => void]>([
    ['stops at the total bound', { rate: 1, maxFaults: 5 }, (d) => expect(d.filter((x) => x !== 'pass')).toHaveLength(5)],
    [
      'keeps each capped kind within its cap',
      { rate: 1, caps: { timeout: 2, restart: 0 } },
      (d) => {
        // Exactly 2, not at most 2: with a fault on all 300 calls the cap is reached, and the
        // other kinds then take over the share of timeout.
        expect(d.filter((x) => x === 'timeout')).toHaveLength(2);
        expect(d).not.toContain('restart');
      },
    ],
    [
      'keeps an excluded kind away from its calls only',
      { rate: 1, exclusions: [{ kind: 'dropAfter', path: 'sendmessage/' }] },
      (d, paths) => {
        expect(d.filter((x, i) => x === 'dropAfter' && paths[i].startsWith('sendmessage/'))).toEqual([]);
        // Shows that the exclusion goes by path: the kind still turns up on the other calls.
        expect(d.filter((x, i) => x === 'dropAfter' && paths[i] === 'messages/chatbox').length).toBeGreaterThan(0);
      },
    ],
    ['never faults at rate 0', { rate: 0 }, (d) => expect(new Set(d)).toEqual(new Set(['pass']))],
    [
      'uses only the kinds weighed in',
      { rate: 1, weights: { html: 1, cut: 3 } },
      (d) => expect(new Set(d)).toEqual(new Set(['html', 'cut'])),
    ],
  ])('%s', (_name, change, check) => {
    const paths = calls(300);
    // A change replaces a whole property, so weights of html and cut alone leave the other kinds
    // without any weight.
    check(run(new FaultChooser(11, { ...PLAN, ...change }), paths), paths);
  });

  it('holds a timeout for its set time and a delay within its range', () => {
    const chooser = new FaultChooser(3, { ...PLAN, rate: 1, weights: { delay: 1, timeout: 1 } });
    const choices = calls(100).map((p) => chooser.choose(p));
    for (const c of choices) {
      if (c.decision === 'timeout') expect(c.delayMs).toBe(200);
      else {
        expect(c.delayMs).toBeGreaterThanOrEqual(10);
        expect(c.delayMs).toBeLessThanOrEqual(30);
      }
    }
  });
});

describe('the proxy', () => {
  const BODY = JSON.stringify({ result: true, text: 'x'.repeat(2000) });
  const received: string[] = [];
  let upstream: Server;
  let restarts = 0;
  let port = 0;

  beforeAll(async () => {
    upstream = createServer((req, res) => {
      // The body has to be drained, or the end event that sends the reply would not come.
      req.resume();
      req.on('end', () => {
        received.push(`${req.method} ${req.url}`);
        res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': 'http://app.test' }).end(BODY);
      });
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    port = (upstream.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => upstream.close(() => resolve())));

  /** One call through a proxy that gives every call the one kind. */
  async function through(kind: FaultKind | 'pass', path = '/api/sendmessage/7/', method = 'POST', abortAfterMs?: number) {
    const backend = { port, restart: async () => void restarts++ };
    // With rate 1 and a single weighted kind the draw has one possible result, whatever the seed.
    const plan: FaultPlan = { ...PLAN, rate: kind === 'pass' ? 0 : 1, weights: kind === 'pass' ? {} : { [kind]: 1 } };
    const proxy = new FaultProxy(backend, new FaultChooser(1, plan));
    const proxyPort = await proxy.listen(0);
    // Emptied in place, since the upstream's handler keeps pushing to this same array.
    received.length = 0;
    let seen: string;
    try {
      const reply = await fetch(`http://127.0.0.1:${proxyPort}${path}`, {
        method,
        headers: { origin: 'http://app.test', 'content-type': 'application/json' },
        body: method === 'POST' ? '{"text":"hoi"}' : undefined,
        signal: abortAfterMs === undefined ? undefined : AbortSignal.timeout(abortAfterMs),
      });
      // Reading the body belongs inside the try: a cut reply arrives with a good status and
      // headers and fails only here, when fewer bytes come than content-length promised.
      const text = await reply.text();
      seen =
        `${reply.status} ${reply.headers.get('content-type')?.split(';')[0]}${text === BODY ? ' whole' : ''} ${reply.headers.get('access-control-allow-origin') ?? ''}`.trim();
    } catch {
      seen = 'network error';
    }
    // A call held back may still reach the service a moment later.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await proxy.close();
    return { seen, reached: received.length, events: proxy.events };
  }

  it.each<[kind: FaultKind | 'pass', seen: string, reached: number]>([
    ['pass', '200 application/json whole http://app.test', 1],
    ['delay', '200 application/json whole http://app.test', 1],
    ['timeout', '200 application/json whole http://app.test', 1],
    ['status500', '500 text/plain http://app.test', 0],
    ['status502', '502 text/plain http://app.test', 0],
    ['status503', '503 text/plain http://app.test', 0],
    ['html', '200 text/html http://app.test', 0],
    ['cut', 'network error', 1],
    ['dropBefore', 'network error', 0],
    ['dropAfter', 'network error', 1],
    ['restart', '200 application/json whole http://app.test', 1],
  ])('%s: the app sees %s; the service got %i call(s)', async (kind, seen, reached) => {
    const before = restarts;
    const result = await through(kind);
    expect(result.seen).toBe(seen);
    expect(result.reached).toBe(reached);
    expect(result.events).toEqual([{ path: 'sendmessage/7/', decision: kind, forwarded: reached === 1 }]);
    expect(restarts - before).toBe(kind === 'restart' ? 1 : 0);
  });

  it('loses a call held past the time-out whose caller gave up: the service never gets it', async () => {
    // The caller gives up after 50 ms, well inside the 200 ms hold.
    const result = await through('timeout', '/api/sendmessage/7/', 'POST', 50);
    expect(result.seen).toBe('network error');
    expect(result.reached).toBe(0);
  });

  it.each([
    ['a picture', '/media/abc.jpg', 'GET'],
    ['a test control', '/__test/log', 'POST'],
    ['a preflight', '/api/sendmessage/7/', 'OPTIONS'],
  ])('passes %s unharmed, uncounted', async (_name, path, method) => {
    // dropBefore would show as a network error and no call upstream, so a whole reply proves that
    // the chooser was not asked.
    const result = await through('dropBefore', path, method);
    expect(result.seen).toBe('200 application/json whole http://app.test');
    expect(result.reached).toBe(1);
    expect(result.events).toEqual([]);
  });
});
