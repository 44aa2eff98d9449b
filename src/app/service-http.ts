import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../config/app-config';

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

  /** The body is encoded now: later changes to the object do not reach the service. */
  post(call: string, body: object): Promise<Record<string, unknown>> {
    const text = JSON.stringify(body);
    return this.send(call, text);
  }

  url(call: string): string {
    return this.config.apiBaseUrl + call;
  }

  private async send(call: string, text: string): Promise<Record<string, unknown>> {
    let replyText: string;
    try {
      replyText = await firstValueFrom(
        this.http.post(this.url(call), text, { headers: { 'Content-Type': 'application/json' }, responseType: 'text' }),
      );
    } catch (error) {
      throw new TransportError(describe(error));
    }
    return parseReply(replyText);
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
