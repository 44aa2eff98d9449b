/*
 * Follows the notification question from the offer to the stored answer, using fakes for the
 * device, the storage, the push service and the dialogs. The helper sets the starting state before
 * the service is used; a test then offers, answers the dialog where one is expected, and looks at
 * the storage and the push log.
 */
import { TestBed } from '@angular/core/testing';
import { TestApp, settle, setupTestApp } from '../../testing/setup';
import { NOTIFICATIONS_ASKED, NotificationPrompt } from './notification-prompt';

const LINE = 'Wil je een melding als er een nieuw bericht is?';

describe('the notification prompt', () => {
  let app: TestApp;

  // The defaults describe a phone where nothing was stored and the system can still ask, the one
  // state in which the question appears.
  function prompt(options: { device?: boolean; stored?: unknown; systemAsked?: boolean } = {}): NotificationPrompt {
    app = setupTestApp();
    app.fakes.device.isDevice = options.device ?? true;
    if (options.stored !== undefined) void app.fakes.storage.set(NOTIFICATIONS_ASKED, options.stored);
    app.fakes.push.canAsk = !options.systemAsked;
    return TestBed.inject(NotificationPrompt);
  }

  const lines = () => app.overlays.of('alert').map((a) => a.message);

  it.each([
    { name: 'the first sign-in, the member says yes', answer: 'Ja, graag', stored: 'yes', asksSystem: true },
    { name: 'the first sign-in, the member says no', answer: 'Nee, liever niet', stored: 'no', asksSystem: false },
    { name: 'the first sign-in, the question closed with back', answer: null, stored: 'no', asksSystem: false },
  ])('$name', async ({ answer, stored, asksSystem }) => {
    // Not awaited yet: the promise settles only after the dialog is answered, so waiting here
    // would hang.
    const offered = prompt().offer();
    await settle();
    // The app's own line first; the system's question only after a yes.
    expect(lines()).toEqual([LINE]);
    expect(app.fakes.push.log).toEqual([]);
    const alert = app.overlays.last('alert')!;
    if (answer) await alert.tap(answer);
    else await alert.dismiss(undefined, 'cancel');
    await offered;
    expect(app.fakes.storage.last(NOTIFICATIONS_ASKED)).toBe(stored);
    expect(app.fakes.push.log).toEqual(asksSystem ? ['ask-permission'] : []);
  });

  // The four cases stop at different points: a stored answer ends it at the storage, the system's
  // earlier question at the permission check, and the browser before either is read.
  it.each([
    { name: 'a later sign-in after a no', options: { stored: 'no' } },
    { name: 'a later sign-in after a yes', options: { stored: 'yes' } },
    { name: 'the system asked before (an earlier version)', options: { systemAsked: true } },
    { name: 'the browser shell', options: { device: false } },
  ])('asks nothing on $name', async ({ options }) => {
    await prompt(options).offer();
    expect(lines()).toEqual([]);
    expect(app.fakes.push.log).toEqual([]);
  });

  it('asks once for two sign-ins that meet while the question is open', async () => {
    const service = prompt();
    const first = service.offer();
    // Gets the promise of the first call, since that one is kept until the question is finished.
    const second = service.offer();
    await settle();
    await app.overlays.last('alert')!.tap('Ja, graag');
    await Promise.all([first, second]);
    // By now that promise is cleared, so this offer starts afresh and ends at the stored yes.
    await service.offer();
    expect(lines()).toEqual([LINE]);
    expect(app.fakes.push.log).toEqual(['ask-permission']);
  });
});
