// Controls for tests, present only when the service is started for tests:
// back to the seed, the log of received requests, scripted faults, photo
// approval and bulk data for long lists.
import type { FastifyInstance } from 'fastify';

export interface LogEntry {
  /** the call path with its query, without the /api/ prefix */
  path: string;
  /**
   * Not always an object: a body that could not be parsed is kept as its text, and an upload as a
   * summary of its fields and file.
   */
  body: unknown;
}

/** `lost`: the call is handled, and the connection closes before its reply leaves. */
export type FaultKind = 'status' | 'notjson' | 'reply' | 'delay' | 'lost';

/**
 * Complete once `addFault` has built it: status 500, a delay of 2000 ms and one use are filled in
 * where the request gives none, also for kinds that do not use them.
 */
export interface Fault {
  path: string;
  kind: FaultKind;
  status: number;
  reply: unknown;
  delayMs: number;
  /**
   * Uses left, lowered by `takeFault` on this same object.
   */
  times: number;
}

/**
 * The kinds as values, for the check and its message. The compiler does not notice a kind that is
 * missing here, and `addFault` would then refuse it.
 */
const KINDS: readonly FaultKind[] = ['status', 'notjson', 'reply', 'delay', 'lost'];
const MAX_LOG = 10_000;

export class TestControls {
  /**
   * One array for the life of the object, so it is emptied in place and not replaced.
   */
  readonly log: LogEntry[] = [];
  private faults: Fault[] = [];

  record(path: string, body: unknown): void {
    this.log.push({ path, body });
    // Drops the oldest entry, so a long run keeps the latest 10,000.
    if (this.log.length > MAX_LOG) this.log.shift();
  }

  clear(): void {
    this.log.length = 0;
    this.faults = [];
  }

  /** Reads a fault request; gives the fault, or a text saying what is wrong. */
  addFault(input: unknown): Fault | string {
    // A list passes this test, but is then refused for having no "path".
    if (typeof input !== 'object' || input === null) return 'Expected a JSON object';
    const raw = input as Record<string, unknown>;
    if (typeof raw['path'] !== 'string' || !raw['path']) return '"path" must be a non-empty text';
    if (!KINDS.includes(raw['kind'] as FaultKind)) return `"kind" must be one of ${KINDS.join(', ')}`;
    // Gives the number, or the text of the refusal. Missing and null take the fallback; "5" as
    // text is refused, since nothing is converted.
    const whole = (key: string, fallback: number, min: number, max: number): number | string => {
      const value = raw[key] ?? fallback;
      return Number.isInteger(value) && (value as number) >= min && (value as number) <= max
        ? (value as number)
        : `"${key}" must be a whole number from ${min} to ${max}`;
    };
    const status = whole('status', 500, 400, 599);
    const delayMs = whole('delayMs', 2000, 0, 120_000);
    const times = whole('times', 1, 1, 10_000);
    for (const value of [status, delayMs, times]) if (typeof value === 'string') return value;
    // Tests for presence, not value, so a reply of null, false or 0 can be scripted.
    if (raw['kind'] === 'reply' && !('reply' in raw)) return '"reply" is needed for kind "reply"';
    const fault: Fault = {
      path: normalisePath(raw['path']),
      kind: raw['kind'] as FaultKind,
      status: status as number,
      reply: raw['reply'],
      delayMs: delayMs as number,
      times: times as number,
    };
    this.faults.push(fault);
    return fault;
  }

  /**
   * The fault for a call, if one is waiting: its path equals the call's path,
   * or ends in "/" and begins it ("messages/user/" covers every conversation).
   */
  takeFault(path: string): Fault | undefined {
    // Only the fault's path was normalised, so the caller must pass the path without prefix and
    // query. With several matches the one added first goes first.
    const fault = this.faults.find((f) => f.path === path || (f.path.endsWith('/') && path.startsWith(f.path)));
    if (!fault) return undefined;
    fault.times--;
    if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }
}

/**
 * Makes '/api/sendmessage/12/?replyto=0' into 'sendmessage/12/'. The "/" at the end stays, because
 * it marks a prefix.
 */
function normalisePath(path: string): string {
  return path.split('?')[0].replace(/^\/?(api\/)?/, '');
}

/**
 * What the service must supply. `approve` without an id covers every pending photo and gives the
 * count; `bulk` gives a text when it refuses.
 */
export interface TestActions {
  reset(): void;
  approve(photoId?: number): number;
  bulk(nickname: string, conversations: number, messages: number): Record<string, unknown> | string;
  parse(body: unknown): unknown;
}

export function registerTestControls(app: FastifyInstance, controls: TestControls, actions: TestActions): void {
  const refused = (error: string) => ({ result: false, errors: [error] });
  const bodyOf = (body: unknown) => (actions.parse(body) ?? {}) as Record<string, unknown>;

  app.post('/__test/reset', async () => {
    actions.reset();
    controls.clear();
    return { result: true };
  });

  app.get('/__test/log', async () => controls.log);

  // Clears the log only; waiting faults stay, unlike with reset.
  app.delete('/__test/log', async () => {
    controls.log.length = 0;
    return { result: true };
  });

  app.post('/__test/fault', async (request, reply) => {
    const fault = controls.addFault(actions.parse(request.body));
    if (typeof fault === 'string') return reply.code(400).send(refused(fault));
    return { result: true, fault };
  });

  app.post('/__test/approve', async (request, reply) => {
    const photoId = bodyOf(request.body)['photoId'];
    if (photoId !== undefined && !Number.isInteger(Number(photoId))) {
      return reply.code(400).send(refused('"photoId" must be a photo id'));
    }
    return { result: true, approved: actions.approve(photoId === undefined ? undefined : Number(photoId)) };
  });

  app.post('/__test/bulk', async (request, reply) => {
    const body = bodyOf(request.body);
    // Missing counts as 0, and text that is no number becomes NaN, which `valid` refuses.
    const count = (key: string) => (body[key] === undefined ? 0 : Number(body[key]));
    const conversations = count('conversations');
    const messages = count('messages');
    const valid = (n: number) => Number.isInteger(n) && n >= 0 && n <= 100_000;
    if (typeof body['nickname'] !== 'string' || !valid(conversations) || !valid(messages)) {
      return reply.code(400).send(refused('Expected { nickname, conversations?: N, messages?: M } with N, M from 0 to 100000'));
    }
    const result = actions.bulk(body['nickname'], conversations, messages);
    if (typeof result === 'string') return reply.code(400).send(refused(result));
    return { result: true, ...result };
  });
}
