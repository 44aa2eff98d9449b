// What the demo service holds, read past the fault proxy by a client of its own.
import { BACKEND_PORT } from './config';

/**
 * The slash at the end is needed: post() puts the path straight behind it.
 */
const API = `http://127.0.0.1:${BACKEND_PORT}/api/`;
/**
 * Must match the page length of the service: conversation() steps by it and takes a shorter page
 * for the last one.
 */
const PAGE_SIZE = 10;

export interface Account {
  nickname: string;
  password: string;
}

export interface HeldPhoto {
  name: string;
  main: boolean;
}

/**
 * The optional lists and texts may be absent; the readers below turn that into an empty value.
 */
interface UserRecord {
  ID: number;
  session: string;
  meerinfo?: string;
  fotos?: Array<{ name: string; main: string | number | boolean }>;
  blocks?: Array<{ Nick: string }>;
}

/**
 * The HTTP status is not looked at. A body that is not JSON, or no answer within ten seconds,
 * rejects.
 */
async function post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const reply = await fetch(API + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Plain JavaScript truth would not do, as the string '0' counts as true there; here it gives
 * false.
 */
const truthy = (flag: unknown) => flag === true || flag === 1 || flag === '1' || flag === 'true';

/**
 * Keeps the latest user record per nickname. Photos, description and blocks sign in anew at each
 * reading, while conversation() reuses the kept session.
 */
export class Truth {
  private readonly sessions = new Map<string, UserRecord>();

  /** The member's own record, signed in afresh: photos, description and blocks as stored now. */
  async record(account: Account): Promise<UserRecord> {
    const reply = await post('login', { username: account.nickname, password: account.password });
    const user = reply['user'] as UserRecord | undefined;
    if (!user) throw new Error(`The fault-free client could not sign in as ${account.nickname}: ${JSON.stringify(reply['errors'])}`);
    this.sessions.set(account.nickname, user);
    return user;
  }

  /** A member call on a session kept from before; signed in again once when the session is gone. */
  private async call(account: Account, path: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    for (let attempt = 0; ; attempt++) {
      const user = this.sessions.get(account.nickname) ?? (await this.record(account));
      // The id and session come last, so they win over fields of the same name in the body.
      const reply = await post(path, { ...body, userid: user.ID, session: user.session });
      // Only an explicit false leads to the second try; a reply without a result is returned at
      // once. After the second try even a refusal goes back to the caller.
      if (reply['result'] !== false || attempt > 0) return reply;
      this.sessions.delete(account.nickname);
    }
  }

  async photos(account: Account): Promise<HeldPhoto[]> {
    return ((await this.record(account)).fotos ?? []).map((f) => ({ name: String(f.name), main: truthy(f.main) }));
  }

  async description(account: Account): Promise<string> {
    return (await this.record(account)).meerinfo ?? '';
  }

  async blocked(account: Account): Promise<string[]> {
    return ((await this.record(account)).blocks ?? []).map((b) => b.Nick);
  }

  /** The bodies of every message in the conversation, as `viewer` sees it. */
  async conversation(viewer: Account, partner: Account): Promise<string[]> {
    const inbox = await this.call(viewer, 'messages/chatbox');
    const entries = (inbox['messages'] ?? []) as Array<{ From: { ID: string | number; Nickname: string } }>;
    const entry = entries.find((e) => e.From.Nickname === partner.nickname);
    // No entry in the viewer's inbox counts as an empty conversation, not as an error.
    if (!entry) return [];
    const bodies: string[] = [];
    // For 23 messages the starts are 0, 10 and 20, and the page of 3 ends it. With exactly 20, the
    // empty page at start 20 does.
    for (let start = 0; ; start += PAGE_SIZE) {
      const page = await this.call(viewer, `messages/user/${entry.From.ID}`, { start });
      const messages = (page['messages'] ?? []) as Array<{ Message: string }>;
      bodies.push(...messages.map((m) => m.Message));
      if (messages.length < PAGE_SIZE) return bodies;
    }
  }
}
