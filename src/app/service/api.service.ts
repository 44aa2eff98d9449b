import { Injectable, Injector, inject } from '@angular/core';
import { SignInNeeded } from '../../class/user/sign-in-needed';
import { User } from '../../class/user/user';
import { AppConfig } from '../../config/app-config';
import { asksSignIn, displayText, errorTexts, isPlainObject, MemberRecord, ServiceReply } from './records';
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
  private readonly signInNeeded = inject(SignInNeeded);
  private readonly injector = inject(Injector);
  /** The member session (`User`), not a record: the held record is `userobject.userobject`. */
  readonly userobject = inject(User);

  apiCall(call: string, extradata: Record<string, unknown> = {}): PendingCall {
    // The member the call is made for: its reply is theirs only.
    const caller = this.userobject.userobject;
    this.addCredentials(extradata);
    const outcome = this.http.post(call, extradata).then(
      (reply) => this.handleReply(reply, caller),
      (error: unknown) => {
        const reason = error instanceof TransportError ? error.message : 'Geen verbinding';
        console.warn(`Call ${call} failed: ${reason}`);
        if (this.stillHeld(caller)) this.presentToast(`Er is iets mis gegaan: ${reason}--${this.config.apiBaseUrl}--${call}`);
        return null;
      },
    );
    // A reply for a member who has signed out since reaches no screen: the call ended without one.
    const delivered = outcome.then((reply) => (reply && this.stillHeld(caller) ? reply : null));
    const pending: PendingCall = {
      reply: (handler) => {
        void delivered.then((reply) => {
          if (reply) this.deliver(() => handler(reply));
        });
        return pending;
      },
      noReply: (handler) => {
        void delivered.then((reply) => {
          if (!reply) this.deliver(handler);
        });
        return pending;
      },
    };
    return pending;
  }

  /**
   * The plain request: no credentials added, no toasts; rejects on a transport failure. A reply
   * that ends the session it carried is handled as the channel handles it, and still handed on.
   */
  plainRequest(call: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const caller = this.userobject.userobject;
    return this.http.post(call, body).then((reply) => {
      this.endedSession(reply, caller);
      return reply;
    });
  }

  /**
   * For replies that came another way (the photo upload): when `reply` ends the session of
   * `caller`, the member signs in again as after the channel's own calls. Tells whether it did.
   */
  endedSession(reply: unknown, caller: MemberRecord | undefined): boolean {
    if (!caller || !isPlainObject(reply) || !asksSignIn(reply)) return false;
    this.userobject.sessionEnded(caller, errorTexts(reply['errors']));
    return true;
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

  /** Writes the held member's credentials into the body, when a member with an id is held. */
  private addCredentials(body: Record<string, unknown>): void {
    const member = this.userobject.getUser();
    const id = member.ID;
    if (id === undefined || id === null || id === 0 || id === '') return;
    body['userid'] = id;
    body['session'] = member.session;
  }

  /** The envelope: the service's texts as toasts, the return to sign-in; null when the caller gets nothing. */
  private handleReply(reply: ServiceReply, caller: MemberRecord | undefined): ServiceReply | null {
    if (asksSignIn(reply)) {
      this.signInAgain(reply, caller);
      return null;
    }
    // The texts of a reply for a member who has signed out since are no longer theirs to read.
    if (!this.stillHeld(caller)) return reply;
    if (reply.result !== true) {
      for (const text of errorTexts(reply.errors)) this.presentToast(text);
    } else {
      const message = displayText(reply.message);
      if (message !== '') this.presentToast(message);
    }
    return reply;
  }

  /**
   * The service refused the session this call carried: the member session drops it and signs in
   * again (`User.sessionEnded`). A call sent without a session (nobody signed in) shows the
   * service's texts and brings the sign-in screen back.
   */
  private signInAgain(reply: ServiceReply, caller: MemberRecord | undefined): void {
    if (caller) {
      this.userobject.sessionEnded(caller, errorTexts(reply.errors));
      return;
    }
    for (const text of errorTexts(reply.errors)) this.presentToast(text);
    if (!this.userobject.userobject) this.signInNeeded.emit();
  }

  /** The member a call was made for is the one held now (nobody, for a call made while nobody was). */
  private stillHeld(caller: MemberRecord | undefined): boolean {
    return this.userobject.userobject === caller;
  }

  /** A reply handler's fault stays in its screen's reply step. */
  private deliver(handler: () => void): void {
    try {
      handler();
    } catch (error) {
      console.error('A reply handler failed', error instanceof Error ? error.message : '');
    }
  }
}
