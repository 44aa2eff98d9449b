import { Injectable, Injector, inject } from '@angular/core';
import { User } from '../class/user/user';
import { AppConfig } from '../config/app-config';
import { displayText, isPlainObject, orderedKeys, ServiceReply } from './records';
import { RootNav } from './root-nav';
import { ServiceHttp, TransportError } from './service-http';

/**
 * A call on its way. Attach `reply` for the service's reply (called at most
 * once) and, where a busy mark must be cleared, `noReply` for a call that
 * ended without one (transport failure, or the service asked for a new sign-in).
 */
export interface PendingCall {
  reply(handler: (reply: ServiceReply) => void): PendingCall;
  noReply(handler: () => void): PendingCall;
}

/** The request channel: every screen's route to the service. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(ServiceHttp);
  private readonly config = inject(AppConfig);
  private readonly nav = inject(RootNav);
  private readonly injector = inject(Injector);
  readonly userobject = inject(User);

  apiCall(call: string, extradata: Record<string, unknown> = {}): PendingCall {
    this.addCredentials(extradata);
    const outcome = this.http.post(call, extradata).then(
      (reply) => this.handleReply(reply),
      (error: unknown) => {
        const reason = error instanceof TransportError ? error.message : 'Geen verbinding';
        console.warn(`Call ${call} failed: ${reason}`);
        this.presentToast(`Er is iets mis gegaan: ${reason}--${this.config.apiBaseUrl}--${call}`);
        return null;
      },
    );
    const pending: PendingCall = {
      reply: (handler) => {
        void outcome.then((reply) => {
          if (reply) this.deliver(() => handler(reply));
        });
        return pending;
      },
      noReply: (handler) => {
        void outcome.then((reply) => {
          if (!reply) this.deliver(handler);
        });
        return pending;
      },
    };
    return pending;
  }

  /** The plain request: no credentials added, no reply handling; rejects on a transport failure. */
  plainRequest(call: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    return this.http.post(call, body);
  }

  showMessage(text: string): void {
    this.presentToast(text);
  }

  presentToast(text: string): void {
    // Loaded with the first toast: the sign-in screen shows before any toast code has come in.
    void import('@ionic/angular/toast-controller')
      .then(({ ToastController }) => this.injector.get(ToastController).create({ message: text, duration: 3000, position: 'top' }))
      .then((toast) => toast.present())
      .catch(() => console.warn('A toast could not be shown'));
  }

  private addCredentials(body: Record<string, unknown>): void {
    const member = this.userobject.getUser();
    const id = member.ID;
    if (id === undefined || id === null || id === 0 || id === '') return;
    body['userid'] = id;
    body['session'] = member.session;
  }

  /** The envelope: the service's texts as toasts, the return to sign-in; null when the caller gets nothing. */
  private handleReply(reply: ServiceReply): ServiceReply | null {
    if (reply.result !== true) {
      for (const text of errorTexts(reply.errors)) this.presentToast(text);
      if (reply.actionrequest === 'login') {
        void this.nav.resetToLogin();
        return null;
      }
    } else {
      const message = displayText(reply.message);
      if (message !== '') this.presentToast(message);
    }
    return reply;
  }

  /** A reply handler's fault stays in its screen's reply step; shared state redraws afterwards. */
  private deliver(handler: () => void): void {
    try {
      handler();
    } catch (error) {
      console.error('A reply handler failed', error instanceof Error ? error.message : '');
    } finally {
      this.userobject.publish();
    }
  }
}

/** The texts of `errors`, a list or an object of texts, in reading order. */
export function errorTexts(errors: unknown): string[] {
  const items = Array.isArray(errors) ? errors : isPlainObject(errors) ? orderedKeys(errors).map((k) => errors[k]) : [];
  return items.map(displayText).filter((text) => text !== '');
}
