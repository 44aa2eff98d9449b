import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { AppConfig } from '../../config/app-config';
import { isPlainObject } from './records';

/** A call without an answer by then has failed, so the member can try again. */
export const CALL_TIMEOUT_MS = 30_000;
const TIMED_OUT = 'Geen antwoord binnen 30 seconden';

/** No usable reply: no connection, an error status, or a body that is not a JSON object. */
export class TransportError extends Error {}

/** The network's fetch, looked up at each call; tests put a fake service in its place. */
export const SERVICE_FETCH = new InjectionToken<typeof fetch>('service fetch', {
  providedIn: 'root',
  factory: () => (input, init) => globalThis.fetch(input, init),
});

/**
 * One POST of a JSON text to the service, the reply parsed as JSON. This is
 * the plain request; the request channel adds its reply handling on top. It
 * goes out through fetch with its Content-Type header and no others.
 */
@Injectable({ providedIn: 'root' })
export class ServiceHttp {
  private readonly fetch = inject(SERVICE_FETCH);
  private readonly config = inject(AppConfig);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    // Calls still out when the app goes keep their end to themselves.
    inject(DestroyRef).onDestroy(() => {
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
  }

  /** The body is encoded now: later changes to the object do not reach the service. */
  post(call: string, body: object): Promise<Record<string, unknown>> {
    const text = JSON.stringify(body);
    return this.send(call, text);
  }

  url(call: string): string {
    return this.config.apiBaseUrl + call;
  }

  private async send(call: string, text: string): Promise<Record<string, unknown>> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new TransportError(TIMED_OUT));
      }, CALL_TIMEOUT_MS);
      this.timers.add(timer);
    });
    try {
      const exchange = this.exchange(call, text, abort.signal);
      return parseReply(await Promise.race([exchange, timedOut]));
    } finally {
      clearTimeout(timer);
      if (timer !== undefined) this.timers.delete(timer);
    }
  }

  /** The reply's text; an error status or no connection is a transport failure. */
  private async exchange(call: string, text: string, signal: AbortSignal): Promise<string> {
    let response: Response;
    try {
      response = await this.fetch(this.url(call), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: text, signal });
    } catch {
      throw new TransportError('Geen verbinding');
    }
    if (!response.ok) {
      throw new TransportError(response.status ? `${response.status} ${response.statusText || 'Http failure'}`.trim() : 'Geen verbinding');
    }
    try {
      return await response.text();
    } catch {
      throw new TransportError('Geen verbinding');
    }
  }
}

/** A reply text as a JSON object; anything else carries no envelope and counts as a failed transport. */
export function parseReply(text: string): Record<string, unknown> {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    throw new TransportError('Http failure during parsing');
  }
  if (!isPlainObject(reply)) throw new TransportError('Http failure during parsing');
  return reply;
}
