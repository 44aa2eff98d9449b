/*
 * Feeds generated replies to the photo screen and checks that it stays sound. Each run builds a
 * fresh app and sends three generated replies through one path: two photo actions, then an upload,
 * then the slides. The soundness check follows the first drawing, the action replies and the end,
 * so a fault can be placed by stage.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import {
  RUNS,
  answerAll,
  expectListOfObjects,
  expectSoundScreen,
  freshApp,
  listOfRecords,
  memberRecord,
  photo,
  replyText,
  watchErrors,
} from '../../testing/hostile';
import { member, settle } from '../../testing/setup';
import { MijnFotosPage } from './mijnfotos.page';

const photosReply = replyText({ fotos: listOfRecords(photo) });

describe('MijnFotosPage with hostile replies', () => {
  // jsdom has no element parts, which the slides' custom element marks itself with.
  beforeAll(() => Object.defineProperty(HTMLElement.prototype, 'part', { configurable: true, get: () => ({ add: () => undefined }) }));
  afterAll(() => delete (HTMLElement.prototype as { part?: unknown }).part);
  afterEach(() => vi.restoreAllMocks());

  it('shows any photo list, and applies any action or upload reply, without faults', async () => {
    await fc.assert(
      fc.asyncProperty(memberRecord, photosReply, photosReply, photosReply, async (record, acted, actedAgain, uploaded) => {
        // The generated fields are spread last, so they replace the valid ones of the standard
        // member.
        const app = freshApp({ ...member(), ...record });
        const errors = watchErrors();
        const fixture = TestBed.createComponent(MijnFotosPage);
        const root: HTMLElement = fixture.nativeElement;
        fixture.detectChanges();
        expectSoundScreen(app, fixture);

        for (const label of ['Draai foto', 'Maak hoofdfoto'])
          root.querySelector<HTMLElement>(`.photo ion-button[aria-label="${label}"]`)?.click();
        // The generated list may hold no photo to click, so there can be fewer than two requests;
        // the optional calls below allow for that.
        const [first, second] = app.http.match(() => true);
        first?.flush(acted);
        second?.flush(actedAgain);
        await settle(5);
        fixture.detectChanges();
        expectSoundScreen(app, fixture);

        fixture.componentInstance.presentActionSheet();
        await settle(5);
        await app.overlays.last('actionsheet')!.tap('Laad van mobiele telefoon');
        await settle(5);
        app.fakes.uploader.finish(uploaded);
        await settle(5);
        fixture.detectChanges();
        root.querySelector('ion-segment')?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'bigphotos' } }));
        await settle(2);
        fixture.detectChanges();

        expectSoundScreen(app, fixture);
        // Whatever the upload reply held, no loading indicator may stay open over the screen.
        expect(app.overlays.of('loading').every((l) => l.dismissed)).toBe(true);
        expectListOfObjects(fixture.componentInstance.fotos());
        // Requests still open are answered before the errors are counted, so late handlers are
        // covered too.
        await answerAll(app);
        errors.expectNone();
      }),
      RUNS,
    );
  }, 120_000);
});
