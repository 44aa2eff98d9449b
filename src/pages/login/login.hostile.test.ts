/*
 * Property tests that drive the sign-in screen with generated replies and push states instead of
 * fixed ones. A run builds a new app and page, lets a sign-in or a registration go out, answers it
 * with generated data, answers the requests that follow, and then checks the screen and the
 * collected errors. The error watch starts before the page is created, because the page's
 * constructor already begins work.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { PushState } from '../../platform';
import {
  RUNS,
  answer,
  answerAll,
  anyJson,
  expectSoundScreen,
  freshApp,
  inboxEntry,
  listOfRecords,
  memberRecord,
  replyText,
  text,
  watchErrors,
} from '../../testing/hostile';
import { settle } from '../../testing/setup';
import { LoginPage } from './login.page';

const signInReply = replyText({ user: fc.oneof(memberRecord, anyJson) });
const inboxReply = replyText({ messages: listOfRecords(inboxEntry) });
const pushState = fc.record({ userId: fc.oneof(text, anyJson), pushToken: fc.oneof(text, anyJson) });

describe('LoginPage with hostile replies', () => {
  beforeAll(() => import('../tabs/tabs.page'));
  afterEach(() => vi.restoreAllMocks());

  it('signs in (and registers the device) on any reply, or stays, without faults', async () => {
    await fc.assert(
      fc.asyncProperty(signInReply, inboxReply, pushState, async (login, inbox, state) => {
        const app = freshApp();
        const errors = watchErrors();
        app.fakes.device.isDevice = true;
        app.fakes.push.state = state as unknown as PushState;
        // The remembered pair makes the page sign in by itself from its constructor, so no field
        // is typed and no button tapped here.
        app.fakes.credentials.pair = { username: 'Sanne', password: 'geheim' };
        const fixture = TestBed.createComponent(LoginPage);
        fixture.detectChanges();
        await settle(2);

        await answer(app, 'login', login, fixture);
        await settle(2);
        // `match` accepts zero requests, so the body is checked only when the reply led to a
        // device registration.
        for (const { request } of app.http.match((r) => r.url.endsWith('newdevice'))) {
          const body = JSON.parse(request.body as string);
          // The generated ids can be other JSON values than text, yet `displayText` turns both
          // into text before they are sent.
          expect([typeof body.oneSignalUserId, typeof body.oneSignalPushToken]).toEqual(['string', 'string']);
        }
        await answerAll(app, inbox);
        fixture.detectChanges();

        expectSoundScreen(app, fixture);
        expect(app.nav.log.filter((n) => n.op === 'push').length).toBeLessThanOrEqual(1);
        errors.expectNone();
      }),
      RUNS,
    );
  }, 120_000);

  it('registers on any reply, and sends what the other calls need, without faults', async () => {
    await fc.assert(
      fc.asyncProperty(signInReply, replyText(), inboxReply, async (registration, forgotten, inbox) => {
        const app = freshApp();
        app.user.firstlogin = false;
        const errors = watchErrors();
        const fixture = TestBed.createComponent(LoginPage);
        const page = fixture.componentInstance;
        fixture.detectChanges();
        await settle(2);

        page.email.set('nieuw@example.nl');
        page.doPasswordreset();
        await answer(app, 'forgetpass', forgotten, fixture);
        page.nickname.set('Nieuw');
        page.password.set('geheim');
        // `doRegister` returns without a request unless the nickname is filled in and the terms
        // are accepted, so both are set first.
        page.voorwaarden.set(true);
        page.doRegister();
        await answer(app, 'register', registration, fixture);
        await answerAll(app, inbox);
        fixture.detectChanges();

        expectSoundScreen(app, fixture);
        errors.expectNone();
      }),
      RUNS,
    );
  }, 120_000);
});
