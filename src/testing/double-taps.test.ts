/*
 * Taps a control twice on several screens and counts the actions that follow. Each entry in cases
 * gives a screen, the two tap targets, the service's replies and a way to count. open builds the
 * app and the screen, tap clicks, and answerAll plays the service while collecting the requested
 * paths. open has to come first, because it sets the app, fixture and paths that the rest of a
 * test uses.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BlokkadesPage } from '../pages/blokkades/blokkades.page';
import { BerichtenPage } from '../pages/berichten/berichten.page';
import { MijnFotosPage } from '../pages/mijnfotos/mijnfotos.page';
import { ProfielPage } from '../pages/profiel/profiel.page';
import { SETTLE_MS } from '../app/shared/tap-guard';
import { PhotoRecord } from '../app/service/records';
import { TEST_BASE_URL, TestApp, member, redraw, settle, setupTestApp } from './setup';

/**
 * A thumb's double tap on every screen: the second tap comes before the
 * reply (the command is still out), or just after it, when the reply has
 * changed what lies under the finger. Either way one action is done.
 */

const foto = (id: number): PhotoRecord => ({
  id,
  url: `https://img.test/${id}.jpg`,
  thumb: `https://img.test/${id}-t.jpg`,
  name: `foto${id}.jpg`,
  main: '0',
  allowed: '1',
});
const noor = { id: 21, naam: 'Noor', leeftijd: 29 };
const inboxEntry = (ID: number) => ({
  From: { ID, Nickname: `Lid ${ID}`, Type: 1, active: 1, oMainImage: 1, imageurl: '', fromcurrentuser: false },
  Lastline: 'Hoi',
  Date: '12-03-2026 10:15',
  New: '0',
  isRead: '0',
  Gender: 1,
});

/**
 * One row of the table that both timing tests run through. The member data goes into the app
 * before the screen is created.
 */
interface Case {
  name: string;
  screen: Type<unknown>;
  member?: Parameters<typeof member>[0];
  /** inputs of a screen shown with a record at hand */
  inputs?: Record<string, unknown>;
  /**
   * Runs once the inputs are set, but before the first redraw.
   */
  prepare?: (app: TestApp, fixture: ComponentFixture<unknown>) => void;
  /** the control of the first tap, and what lies under the finger once the reply is in */
  first: (root: HTMLElement) => Element | null | undefined;
  after: (root: HTMLElement) => Element | null | undefined;
  /** the service's reply to each call, by path */
  reply: (path: string) => object;
  /** the actions done, from the paths sent and the screens opened */
  actions: (paths: string[], app: TestApp) => number;
}

/**
 * Compares the whole trimmed label and gives the first match, or undefined, which tap reports as a
 * failure.
 */
const byText = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll('ion-button, button')].find((b) => b.textContent?.trim() === text);
/**
 * Matches from the start of the path, so count('block') leaves out unblokuser, and adding the two
 * counts takes no path twice.
 */
const count = (prefix: string) => (paths: string[]) => paths.filter((p) => p.startsWith(prefix)).length;
/**
 * For taps whose action is a screen: the open modals are counted and the paths ignored.
 */
const openScreens = (_: string[], app: TestApp) => app.overlays.of('modal').length;
const inContact = (_: TestApp, fixture: ComponentFixture<unknown>) => (fixture.componentInstance as ProfielPage).selectSegment('contact');

const cases: Case[] = [
  {
    name: '"Blokkeer" in the profile view, which becomes "Deblokkeer"',
    screen: ProfielPage,
    inputs: { profile: noor },
    prepare: inContact,
    first: (root) => byText(root, 'Blokkeer'),
    after: (root) => byText(root, 'Deblokkeer'),
    // The reply to block lists id 21, which turns the button into "Deblokkeer"; the reply to any
    // other path empties the list.
    reply: (path) => ({ result: true, blocks: path === 'block' ? [{ id: 21, Nick: 'Noor' }] : [] }),
    // Both directions count: a second tap getting through to "Deblokkeer" would send unblokuser
    // and make the total 2.
    actions: (paths) => count('block')(paths) + count('unblokuser')(paths),
  },
  {
    name: '"Toon Interesse"',
    screen: ProfielPage,
    inputs: { profile: noor },
    prepare: inContact,
    first: (root) => byText(root, 'Toon Interesse'),
    after: (root) => byText(root, 'Toon Interesse'),
    reply: () => ({ result: true }),
    actions: count('tooninteresse/21'),
  },
  {
    name: '"Stuur een bericht"',
    screen: ProfielPage,
    inputs: { profile: noor },
    prepare: inContact,
    first: (root) => byText(root, 'Stuur een bericht'),
    after: (root) => byText(root, 'Stuur een bericht'),
    reply: () => ({ result: true, messages: [] }),
    actions: openScreens,
  },
  {
    name: '"Deblokkeer" in Blokkades, where the next row moves up',
    screen: BlokkadesPage,
    member: {
      blocks: [
        { id: 812, Nick: 'Bram', leeftijd: 40, thumb: '' },
        { id: 813, Nick: 'Eva', leeftijd: 41, thumb: '' },
      ],
    },
    first: (root) => root.querySelector('ion-item-sliding ion-button.unblock'),
    // The same selector now finds another member: row 812 is gone from the reply, so the first
    // button belongs to 813.
    after: (root) => root.querySelector('ion-item-sliding ion-button.unblock'),
    reply: () => ({ result: true, blocks: [{ id: 813, Nick: 'Eva', leeftijd: 41, thumb: '' }] }),
    actions: count('unblokuser'),
  },
  {
    name: "a photo's trash button, where the next photo moves up",
    screen: MijnFotosPage,
    member: { fotos: [foto(302), foto(303)] },
    // The icon identifies the button, and closest climbs to the element that takes the click.
    first: (root) => root.querySelector('.photo ion-icon[name="trash"]')?.closest('ion-button'),
    after: (root) => root.querySelector('.photo ion-icon[name="trash"]')?.closest('ion-button'),
    reply: () => ({ result: true, fotos: [foto(303)] }),
    actions: count('imageremove'),
  },
  {
    name: '"Omlaag" on a photo',
    screen: MijnFotosPage,
    member: { fotos: [foto(1), foto(2), foto(3)] },
    first: (root) => root.querySelector('.photo .move-down'),
    after: (root) => root.querySelector('.photo .move-down'),
    // Photos 1 and 2 have changed places, so the first button now belongs to photo 2. A second tap
    // getting through would send another imageorder.
    reply: () => ({ result: true, fotos: [foto(2), foto(1), foto(3)] }),
    actions: count('imageorder'),
  },
  {
    name: 'an inbox row',
    screen: BerichtenPage,
    prepare: (app) => app.user.setMessages([inboxEntry(3), inboxEntry(4)]),
    first: (root) => root.querySelector('li.row .lastline'),
    after: (root) => root.querySelector('li.row .lastline'),
    // The inbox gets the same two rows back, so there is still a row for the second tap; other
    // paths get an empty conversation.
    reply: (path) => (path === 'messages/chatbox' ? { messages: [inboxEntry(3), inboxEntry(4)] } : { result: true, messages: [] }),
    actions: openScreens,
  },
];

describe('a double tap does one action', () => {
  // The taps here are a finger's, whatever another test file pressed in the shared document.
  beforeEach(() => document.dispatchEvent(new MouseEvent('pointerdown', { clientX: 20, clientY: 20 })));

  let app: TestApp;
  let fixture: ComponentFixture<unknown>;
  let paths: string[];

  // Loads these pages beforehand, so that opening one during a case does not wait for its module.
  beforeAll(() => Promise.all([import('../pages/bericht/bericht.page'), import('../pages/profiel/profiel.page')]));

  async function open(c: Case): Promise<HTMLElement> {
    // Passes on the tap guard's own settle time, which the last test advances the clock by.
    app = setupTestApp({ member: member(c.member), settleMs: SETTLE_MS });
    paths = [];
    fixture = TestBed.createComponent(c.screen);
    for (const [name, value] of Object.entries(c.inputs ?? {})) fixture.componentRef.setInput(name, value);
    c.prepare?.(app, fixture);
    await redraw(fixture);
    return fixture.nativeElement as HTMLElement;
  }

  /** Answers every call that is out, and those their replies bring, as the service would. */
  async function answerAll(c: Case): Promise<void> {
    // A reply can bring new calls, which the next round finds after the redraw. The cap of five
    // rounds ends the loop even if a screen keeps requesting.
    for (let round = 0; round < 5; round++) {
      // match also takes the requests it returns off the open list, so none is answered twice.
      const open = app.http.match(() => true);
      if (open.length === 0) break;
      for (const request of open) {
        const path = request.request.url.slice(TEST_BASE_URL.length);
        paths.push(path);
        request.flush(JSON.stringify(c.reply(path)));
      }
      await redraw(fixture);
    }
    // A screen opened by the reply is loaded and shown a few turns later.
    await settle(20);
  }

  function tap(control: Element | null | undefined): void {
    // A missing control must fail here: with no second click there would be no second action, and
    // the case would pass without having tested anything.
    expect(control, 'the control to tap').toBeTruthy();
    (control as HTMLElement).click();
  }

  it.each(cases)('$name: the second tap before the reply', async (c) => {
    const root = await open(c);
    tap(c.first(root));
    // Gives the first tap a turn to be handled while its call stays unanswered. The control is
    // then looked up again, in case it was replaced.
    await settle(1);
    tap(c.first(root));
    await redraw(fixture);
    await answerAll(c);
    expect(c.actions(paths, app)).toBe(1);
  });

  it.each(cases)('$name: the second tap just after the reply changed the screen', async (c) => {
    const root = await open(c);
    tap(c.first(root));
    await redraw(fixture);
    await answerAll(c);
    // Looks the control up anew, because the reply may have put a different one in the same place.
    tap(c.after(root));
    await redraw(fixture);
    await answerAll(c);
    expect(c.actions(paths, app)).toBe(1);
  });

  it('takes a tap once the moment has passed', async () => {
    // Here an accepted second tap sends a different path from the first, so the two can be told
    // apart in the result.
    const c = cases[0];
    const root = await open(c);
    // Only Date is faked: the clock can be moved by hand while real timers keep running for redraw
    // and settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      tap(c.first(root));
      await redraw(fixture);
      await answerAll(c);
      // Moves on by exactly the settle time, so the boundary itself must already let a tap
      // through.
      vi.advanceTimersByTime(SETTLE_MS);
      tap(c.after(root));
      await redraw(fixture);
      await answerAll(c);
      expect(paths).toEqual(['block', 'unblokuser']);
    } finally {
      vi.useRealTimers();
    }
  });
});
