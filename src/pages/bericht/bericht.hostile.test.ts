/*
 * Runs one long visit to the conversation screen against generated replies, to show that no reply
 * breaks it or loses typed text. fast-check supplies a partner id and a reply for each request;
 * the steps load, page back, send, decline and delete in that order. After the larger steps the
 * screen is drawn and checked as a whole, and the errors gathered on the way must be none at the
 * end.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import {
  answerAll,
  deliveredReply,
  expectSoundScreen,
  freshApp,
  id,
  listOfRecords,
  replyText,
  tapText,
  threadMessage,
  watchErrors,
  RUNS,
} from '../../testing/hostile';
import { member, settle } from '../../testing/setup';
import { BerichtPage } from './bericht.page';

const conversationPage = replyText({ messages: listOfRecords(threadMessage) });
const stored = replyText({ messagesent: threadMessage });

describe('BerichtPage with hostile replies', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows any conversation, and sends, declines and deletes on any reply, keeping what was typed', async () => {
    await fc.assert(
      fc.asyncProperty(
        id,
        conversationPage,
        conversationPage,
        stored,
        conversationPage,
        stored,
        replyText(),
        async (partner, first, older, sent, reloaded, declined, deleted) => {
          // One test runs the property many times, so the app and the error watch are made anew
          // inside it; otherwise one run's state would reach the next.
          const app = freshApp(member());
          const errors = watchErrors();
          const fixture = TestBed.createComponent(BerichtPage);
          const page = fixture.componentInstance;
          const root: HTMLElement = fixture.nativeElement;
          fixture.componentRef.setInput('userid', partner);
          fixture.detectChanges();
          await answerAll(app, first);
          fixture.detectChanges();
          expectSoundScreen(app, fixture);

          if (tapText(root, 'Toon oudere berichten')) await answerAll(app, older);
          fixture.detectChanges();

          const textarea = root.querySelector('textarea')!;
          textarea.value = 'Hoi, zin in koffie?';
          textarea.dispatchEvent(new Event('input'));
          tapText(root, 'Verstuur');
          await answerAll(app, sent);
          const stored = deliveredReply(sent);
          // The text left the text area with the message: stored, or kept with the message's state.
          expect(page.messagetext()).toBe('');
          // Without a delivered reply, or with a refusal, the conversation may be asked first, and
          // that request gets its answer here. After a stored message this step is skipped.
          if (!(stored && stored['result'] !== false)) await answerAll(app, reloaded);
          const kept = page.outgoing().some((o) => o.text === 'Hoi, zin in koffie?');
          // This holds for a clear refusal alone: after an unclear reply, the reloaded
          // conversation may show the message as stored, and then no outgoing row is left.
          if (stored?.['result'] === false) expect(kept).toBe(true);
          await answerAll(app, reloaded);
          fixture.detectChanges();
          expectSoundScreen(app, fixture);

          if (tapText(root, 'Geen Interesse')) await answerAll(app, declined);
          await answerAll(app, reloaded);
          fixture.detectChanges();
          root.querySelector<HTMLElement>('.messages > .message')?.click();
          fixture.detectChanges();
          root.querySelector<HTMLElement>('.messages > .message button.trash')?.click();
          await answerAll(app, deleted);
          await answerAll(app, reloaded);
          fixture.detectChanges();
          await settle(2);

          expectSoundScreen(app, fixture);
          expect(typeof page.selectedmessages).toBe('number');
          // Destroyed before the errors are counted, so an error thrown while closing fails the
          // run too.
          fixture.destroy();
          errors.expectNone();
        },
      ),
      RUNS,
    );
  }, 120_000);
});
