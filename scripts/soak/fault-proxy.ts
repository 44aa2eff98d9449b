// A fault proxy between the app and the demo service, on loopback only. Each
// call to /api/ is passed on or meets one fault, chosen from a seeded stream so
// that a failing run can be replayed from its seed. Preflights, pictures and
// the test controls always pass, unharmed.
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export const FAULT_KINDS = [
  'delay',
  'timeout',
  'status500',
  'status502',
  'status503',
  'html',
  'cut',
  'dropBefore',
  'dropAfter',
  'restart',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];
export type Decision = 'pass' | FaultKind;

/** Calls of the service that a fault kind is kept away from: `path` begins the call's path. */
export interface Exclusion {
  kind: FaultKind;
  path: string;
}

export interface FaultPlan {
  /** share of calls that meet a fault, 0 to 1 */
  rate: number;
  /** relative weight of each kind; kinds left out never happen */
  weights: Partial<Record<FaultKind, number>>;
  /** faults in all; the calls after that pass */
  maxFaults: number;
  /** at most this many of a kind (the slow ones: `timeout`, `restart`) */
  caps?: Partial<Record<FaultKind, number>>;
  exclusions?: Exclusion[];
  /** a short delay lies in this range */
  delayMs: [min: number, max: number];
  /** how long `timeout` holds a call: past the app's own time-out */
  timeoutMs: number;
}

/** A small seeded generator (mulberry32): the same seed gives the same stream. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Choice {
  decision: Decision;
  delayMs: number;
}

/** A number from a text, for seeding (FNV-1a). */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return hash;
}

/**
 * Chooses what happens to each call. The n-th call of a kind ("sendmessage/#/",
 * ids left out) draws from a stream of its own, so that in a replay it meets
 * what it met before, however the calls of other kinds fell in between.
 */
export class FaultChooser {
  readonly counts = new Map<Decision, number>();
  private readonly seen = new Map<string, number>();
  private faults = 0;

  constructor(
    private readonly seed: number,
    private readonly plan: FaultPlan,
  ) {}

  choose(path: string): Choice {
    const kind = path.replace(/\d+/g, '#');
    const nth = (this.seen.get(kind) ?? 0) + 1;
    this.seen.set(kind, nth);
    const random = seededRandom(hashOf(`${this.seed}:${kind}:${nth}`));
    const [hit, pick, length] = [random(), random(), random()];
    const [min, max] = this.plan.delayMs;
    const delayMs = Math.round(min + (max - min) * length);
    const open = FAULT_KINDS.filter(
      (kind) =>
        (this.plan.weights[kind] ?? 0) > 0 &&
        (this.counts.get(kind) ?? 0) < (this.plan.caps?.[kind] ?? Infinity) &&
        !(this.plan.exclusions ?? []).some((e) => e.kind === kind && path.startsWith(e.path)),
    );
    let decision: Decision = 'pass';
    if (hit < this.plan.rate && this.faults < this.plan.maxFaults && open.length > 0) {
      const total = open.reduce((sum, kind) => sum + this.plan.weights[kind]!, 0);
      let mark = pick * total;
      decision = open.find((kind) => (mark -= this.plan.weights[kind]!) < 0) ?? open[open.length - 1];
      this.faults++;
    }
    this.counts.set(decision, (this.counts.get(decision) ?? 0) + 1);
    return { decision, delayMs: decision === 'timeout' ? this.plan.timeoutMs : delayMs };
  }

  /** Faults by kind, for the summary. */
  summary(): Record<Decision, number> {
    return Object.fromEntries((['pass', ...FAULT_KINDS] as Decision[]).map((d) => [d, this.counts.get(d) ?? 0])) as Record<
      Decision,
      number
    >;
  }
}

/** The service behind the proxy, as far as the proxy drives it. */
export interface Backend {
  port: number;
  /** Stops the service and starts it afresh (every session and every change gone). */
  restart(): Promise<void>;
}

export interface ProxyEvent {
  path: string;
  decision: Decision;
  /** the call reached the service */
  forwarded: boolean;
  /** the service's own reply asked for a new sign-in (its session was gone) */
  signInAsked?: boolean;
}

const GATEWAY_PAGE = '<!doctype html><html><head><title>Even geduld</title></head><body><h1>Even geduld</h1></body></html>';
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class FaultProxy {
  /** Calls with their fate, in the order they came in. */
  readonly events: ProxyEvent[] = [];
  /** While off, every call passes: warm-up and checks run without faults. */
  enabled = true;
  /** Service restarts so far: what the service held before the last one is gone. */
  restarts = 0;
  private server?: Server;
  private readonly open = new Set<IncomingMessage>();

  constructor(
    private readonly backend: Backend,
    readonly chooser: FaultChooser,
  ) {}

  async listen(port: number): Promise<number> {
    this.server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(port, '127.0.0.1', resolve);
    });
    return (this.server.address() as AddressInfo).port;
  }

  async close(): Promise<void> {
    if (!this.server) return;
    for (const req of this.open) req.socket.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    this.open.add(req);
    req.once('close', () => this.open.delete(req));
    try {
      const body = await readAll(req);
      const url = req.url ?? '/';
      const path = url.startsWith('/api/') ? url.slice('/api/'.length).split('?')[0] : '';
      const choice = req.method === 'POST' && path && this.enabled ? this.chooser.choose(path) : undefined;
      if (!choice) return await this.forward(req, body, res);
      const event: ProxyEvent = { path, decision: choice.decision, forwarded: false };
      this.events.push(event);
      await this.apply(choice, req, body, res, event);
    } catch {
      if (!res.headersSent && !res.destroyed) res.writeHead(502).end();
      else res.destroy();
    }
  }

  private async apply(choice: Choice, req: IncomingMessage, body: Buffer, res: ServerResponse, event: ProxyEvent): Promise<void> {
    const gone = () => req.socket.destroyed || res.destroyed;
    const send = async () => {
      event.forwarded = true;
      return this.forward(req, body, res, event);
    };
    switch (choice.decision) {
      case 'pass':
        return send();
      case 'delay':
      case 'timeout':
        // A call whose caller gave up meanwhile is lost on the way: it never reaches the service.
        await sleep(choice.delayMs);
        return gone() ? undefined : send();
      case 'status500':
      case 'status502':
      case 'status503':
        return answer(req, res, Number(choice.decision.slice(-3)), 'text/plain; charset=utf-8', 'Service Unavailable');
      case 'html':
        return answer(req, res, 200, 'text/html; charset=utf-8', GATEWAY_PAGE);
      case 'dropBefore':
        res.destroy();
        return;
      case 'dropAfter': {
        event.forwarded = true;
        await this.exchange(req, body);
        res.destroy();
        return;
      }
      case 'cut': {
        event.forwarded = true;
        const reply = await this.exchange(req, body);
        res.writeHead(reply.status, { ...reply.headers, 'content-length': String(reply.body.length) });
        res.write(reply.body.subarray(0, Math.floor(reply.body.length / 2)));
        // Let the half reach the app before the connection goes.
        await sleep(20);
        res.destroy();
        return;
      }
      case 'restart':
        await this.backend.restart();
        this.restarts++;
        return send();
    }
  }

  private async forward(req: IncomingMessage, body: Buffer, res: ServerResponse, event?: ProxyEvent): Promise<void> {
    const reply = await this.exchange(req, body);
    if (event && /"actionrequest"\s*:\s*"login"/.test(reply.body.toString('utf8'))) event.signInAsked = true;
    if (res.destroyed) return;
    res.writeHead(reply.status, reply.headers);
    res.end(reply.body);
  }

  /** The service's whole reply to the call. */
  private exchange(
    req: IncomingMessage,
    body: Buffer,
  ): Promise<{ status: number; headers: Record<string, string | string[]>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const headers = { ...req.headers, host: `127.0.0.1:${this.backend.port}` };
      const out = httpRequest({ host: '127.0.0.1', port: this.backend.port, method: req.method, path: req.url, headers }, (upstream) => {
        readAll(upstream).then((data) => {
          const kept = Object.fromEntries(
            Object.entries(upstream.headers).filter(([name, value]) => value !== undefined && !HOP_HEADERS.has(name)),
          ) as Record<string, string | string[]>;
          resolve({ status: upstream.statusCode ?? 502, headers: kept, body: data });
        }, reject);
      });
      out.once('error', reject);
      out.end(body);
    });
  }
}

const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length']);

/** A reply made up by the proxy, with the CORS header the app needs to read it at all. */
function answer(req: IncomingMessage, res: ServerResponse, status: number, type: string, text: string): void {
  const origin = req.headers.origin;
  res.writeHead(status, { 'content-type': type, ...(origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {}) });
  res.end(text);
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.once('end', () => resolve(Buffer.concat(chunks)));
    stream.once('error', reject);
  });
}
