import { Injectable, Injector, inject } from '@angular/core';
import { User } from '../../class/user/user';
import { AppConfig } from '../../config/app-config';
import { displayText, isPlainObject, MemberRecord, orderedKeys, ServiceReply } from './records';
import { RootNav } from '../frame/root-nav';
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

const TOAST_MS = 3000;

/** The request channel: every screen's route to the service. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(ServiceHttp);
  private readonly config = inject(AppConfig);
  private readonly nav = inject(RootNav);
  private readonly injector = inject(Injector);
  readonly userobject = inject(User);

  apiCall(call: string, extradata: Record<string, unknown> = {}): PendingCall {
    const caller = this.addCredentials(extradata);
    const outcome = this.http.post(call, extradata).then(
      (reply) => this.handleReply(reply, caller),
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

  /**
   * Toasts are made in the order asked and shown one after another, each for
   * its 3 seconds at the top: shown together they would cover each other.
   */
  presentToast(text: string): void {
    const made = this.toastMade.then(async () => {
      // Loaded with the first toast: the sign-in screen shows before any toast code has come in.
      const { ToastController } = await import('@ionic/angular/toast-controller');
      return this.injector.get(ToastController).create({ message: text, duration: TOAST_MS, position: 'top' });
    });
    this.toastMade = made.then(
      () => undefined,
      () => undefined,
    );
    this.toastShown = this.toastShown
      .then(() => made)
      .then(async (toast) => {
        const gone = toast.onDidDismiss();
        await toast.present();
        // A toast that never reports its end holds up the others no longer than its own time.
        await Promise.race([gone, new Promise((resolve) => setTimeout(resolve, TOAST_MS + 500))]);
      })
      .catch(() => console.warn('A toast could not be shown'));
  }

  private toastMade: Promise<unknown> = Promise.resolve();
  private toastShown: Promise<unknown> = Promise.resolve();

  /** Writes the held member's credentials into the body; the record they came from, if any. */
  private addCredentials(body: Record<string, unknown>): MemberRecord | undefined {
    const member = this.userobject.getUser();
    const id = member.ID;
    if (id === undefined || id === null || id === 0 || id === '') return undefined;
    body['userid'] = id;
    body['session'] = member.session;
    return member;
  }

  /** The envelope: the service's texts as toasts, the return to sign-in; null when the caller gets nothing. */
  private handleReply(reply: ServiceReply, caller: MemberRecord | undefined): ServiceReply | null {
    if (reply.result !== true) {
      for (const text of errorTexts(reply.errors)) this.presentToast(text);
      if (reply.actionrequest === 'login') {
        this.signInAgain(caller);
        return null;
      }
    } else {
      const message = displayText(reply.message);
      if (message !== '') this.presentToast(message);
    }
    return reply;
  }

  /**
   * The service refused the session this call carried. The first such reply
   * drops it (it is never sent again) and brings one new sign-in screen; later
   * ones for the same session, or for a member no longer held, change nothing.
   * A call sent without a session (nobody signed in) just brings the sign-in screen back.
   */
  private signInAgain(caller: MemberRecord | undefined): void {
    const held = this.userobject.userobject;
    if (!caller) {
      if (!held) void this.nav.resetToLogin();
      return;
    }
    if (held !== caller) return;
    this.userobject.sessionRefused();
    void this.nav.resetToLogin();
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
