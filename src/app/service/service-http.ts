import { HttpBackend, HttpClient, HttpErrorResponse, HttpEvent, HttpHeaders, HttpRequest, HttpResponse } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppConfig } from '../../config/app-config';

/** A call without an answer by then has failed, so the member can try again. */
export const CALL_TIMEOUT_MS = 30_000;
const TIMED_OUT = 'Geen antwoord binnen 30 seconden';

/** No usable reply: no connection, an error status, or a body that is not a JSON object. */
export class TransportError extends Error {}

/**
 * One POST of a JSON text to the service, the reply parsed as JSON. This is
 * the plain request; the request channel adds its reply handling on top.
 */
@Injectable({ providedIn: 'root' })
export class ServiceHttp {
  private readonly http = inject(HttpClient);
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
    const replyText = await new Promise<string>((resolve, reject) => {
      const request = this.http
        .post(this.url(call), text, { headers: { 'Content-Type': 'application/json' }, responseType: 'text' })
        .subscribe({ next: resolve, error: (error: unknown) => reject(new TransportError(describe(error))) });
      const timer = setTimeout(() => {
        request.unsubscribe();
        reject(new TransportError(TIMED_OUT));
      }, CALL_TIMEOUT_MS);
      this.timers.add(timer);
      request.add(() => {
        clearTimeout(timer);
        this.timers.delete(timer);
      });
    });
    return parseReply(replyText);
  }
}

/**
 * The HTTP client's transport for the service: the request goes out with the
 * headers it was given and no others (the client's own transports add an
 * Accept header of their own). Unsubscribing aborts the request.
 */
@Injectable()
export class ServiceBackend implements HttpBackend {
  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return new Observable<HttpEvent<unknown>>((observer) => {
      const abort = new AbortController();
      const headers: Record<string, string> = {};
      for (const name of request.headers.keys()) headers[name] = request.headers.getAll(name)?.join(', ') ?? '';
      const body = request.serializeBody();
      fetch(request.urlWithParams, {
        method: request.method,
        headers,
        body: body === null ? undefined : (body as BodyInit),
        signal: abort.signal,
      })
        .then(async (response) => {
          const text = await response.text();
          const init = {
            body: text,
            status: response.status,
            statusText: response.statusText,
            url: response.url || request.urlWithParams,
            headers: new HttpHeaders(Object.fromEntries(response.headers.entries())),
          };
          if (response.ok) {
            observer.next(new HttpResponse(init));
            observer.complete();
          } else observer.error(new HttpErrorResponse({ ...init, error: text }));
        })
        .catch((error: unknown) => {
          if (!abort.signal.aborted)
            observer.error(new HttpErrorResponse({ error, status: 0, statusText: 'Unknown Error', url: request.urlWithParams }));
        });
      return () => abort.abort();
    });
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
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new TransportError('Http failure during parsing');
  }
  return reply as Record<string, unknown>;
}

function describe(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    return error.status ? `${error.status} ${error.statusText || 'Http failure'}`.trim() : 'Geen verbinding';
  }
  return 'Geen verbinding';
}
