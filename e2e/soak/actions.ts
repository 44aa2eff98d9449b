// What a member does in the soak, each from the inbox tab and back to it.
// An action may fail under a fault; what must hold is checked by the caller
// and by the checks an action makes on what it changed.
import { encode } from 'jpeg-js';
import type { Locator, Page } from '@playwright/test';
import type { Action } from './config';
import { holdsTag, type Member, type Sent } from './member';
import type { HeldPhoto, Truth } from './truth';

export interface Day {
  truth: Truth;
  random: () => number;
  /** the service restarts so far */
  epoch(): number;
  ledger: Sent[];
  /** a new text to type, unique in the run */
  tag(member: Member): string;
  violation(invariant: string, detail: string): void;
  /** counts a check made, by invariant, for the summary */
  count(...invariants: string[]): void;
}

const SHORT = { timeout: 5_000 };
const pick = <T>(day: Day, items: readonly T[]): T => items[Math.floor(day.random() * items.length)];

const tabButton = (page: Page, tab: string) => page.locator(`ion-tab-button[tab="${tab}"]`).first();
const profileTab = (page: Page, title: string) => page.locator('page-mijnprofiel ion-tab-button').filter({ hasText: title });
const rows = (page: Page) => page.locator('page-berichten li.row');
const threadRows = (page: Page) => page.locator('page-bericht .messages > .message');

async function openConversation(m: Member, partner: string): Promise<Locator | undefined> {
  const row = rows(m.page).filter({ has: m.page.locator('.nickname', { hasText: partner }) });
  await row.first().locator('.lastline').click(SHORT);
  await m.settle();
  const thread = m.page.locator('page-bericht');
  if (!(await thread.isVisible())) return undefined;
  await thread.locator('.messages > .message').first().waitFor(SHORT);
  // The thread scrolls itself to the newest message a moment after it fills.
  await m.page.waitForTimeout(600);
  return thread;
}

/** How often each text of the run shows in the open thread. */
async function shownTags(m: Member): Promise<string[]> {
  const texts = await threadRows(m.page).locator('.text').allTextContents();
  return texts.flatMap((t) => t.match(/\bs\d+[A-Z]\d+\b/g) ?? []);
}

async function send(m: Member, day: Day): Promise<void> {
  const thread = await openConversation(m, m.partner.nickname);
  if (!thread) return;
  // A message shown as not sent is tried again first, from its own retry.
  const waiting = day.ledger.find((e) => e.from === m && e.state === 'typed' && e.epoch === day.epoch());
  if (waiting && (await retryOf(thread, waiting.tag).isVisible())) {
    await retryOf(thread, waiting.tag).click(SHORT);
    await m.settle();
    await m.dismissOverlays();
    await checkSent(m, day, waiting);
    return;
  }
  const composer = m.composer();
  const left = await composer.inputValue();
  let entry = day.ledger.find((e) => e.from === m && e.state === 'typed' && e.text === left);
  if (!entry) {
    const tag = day.tag(m);
    entry = {
      tag,
      text: `${pick(day, ['Zin in koffie?', 'Hoe was je dag?', 'Zondag fietsen?'])} ${tag}`,
      from: m,
      state: 'typed',
      epoch: day.epoch(),
    };
    day.ledger.push(entry);
    await composer.fill(entry.text);
  }
  await thread.getByRole('button', { name: 'Verstuur', exact: true }).click(SHORT);
  await m.settle();
  await m.dismissOverlays();
  // A member tries again once when the message shows as not sent.
  const retry = retryOf(thread, entry.tag);
  if (await retry.isVisible()) {
    await retry.click(SHORT);
    await m.settle();
    await m.dismissOverlays();
  }
  await checkSent(m, day, entry);
}

/**
 * A message of the member's own that is on its way or not sent, shown with its state. Matched on
 * its text alone: in the row's whole text the tag runs on into the state ("…R7Niet verzonden"),
 * where it has no word boundary.
 */
const outgoingOf = (thread: Locator, tag: string) =>
  thread.locator('.outgoing').filter({ has: thread.page().locator('.text', { hasText: new RegExp(`\\b${tag}\\b`) }) });
const retryOf = (thread: Locator, tag: string) => outgoingOf(thread, tag).getByRole('button', { name: 'Niet verzonden – opnieuw' });

/** A message is stored once and shown once as sent, or not stored and its text kept (in the composer, or shown as not sent). */
async function checkSent(m: Member, day: Day, entry: Sent): Promise<void> {
  const inComposer =
    (await m
      .composer()
      .inputValue()
      .catch(() => '')) === entry.text;
  const kept = inComposer || (await outgoingOf(m.page.locator('page-bericht'), entry.tag).count()) > 0;
  const shown = (await shownTags(m)).filter((t) => t === entry.tag).length;
  if (entry.epoch !== day.epoch()) return;
  const stored = (await day.truth.conversation(m.partner.account, m.account)).filter((body) => holdsTag(body, entry.tag)).length;
  entry.state = kept ? 'typed' : 'sent';
  entry.stored = stored;
  day.count('stored once', 'shown once', 'stored is shown as sent', 'not stored is kept');
  if (stored > 1) day.violation('stored once', `"${entry.text}" is stored ${stored} times`);
  if (shown > 1) day.violation('shown once', `"${entry.text}" is shown ${shown} times`);
  if (stored === 1 && kept) day.violation('stored is shown as sent', `"${entry.text}" is stored, but stays as not sent`);
  if (stored === 0 && !kept)
    day.violation('not stored is kept', `"${entry.text}" is not stored and its text is gone (shown ${shown} times)`);
  if (stored === 1 && !kept && shown === 0) day.violation('stored is shown as sent', `"${entry.text}" is stored but not shown`);
}

async function olderPages(m: Member, _day: Day): Promise<void> {
  const thread = await openConversation(m, m.account.longConversation);
  if (!thread) return;
  for (let i = 0; i < 3; i++) {
    const older = thread.getByRole('button', { name: 'Toon oudere berichten' });
    if (!(await older.isVisible())) break;
    await older.click(SHORT);
    await m.settle();
    await m.dismissOverlays();
  }
}

async function selectDelete(m: Member, day: Day): Promise<void> {
  const thread = await openConversation(m, m.partner.nickname);
  if (!thread) return;
  const mine = day.ledger.filter((e) => e.from === m && e.state === 'sent' && !e.deleted && e.epoch === day.epoch());
  const shown = await shownTags(m);
  const entry = mine.find((e) => shown.includes(e.tag));
  if (!entry) return;
  await threadRows(m.page)
    .filter({ hasText: new RegExp(`\\b${entry.tag}\\b`) })
    .locator('.text')
    .click(SHORT);
  await thread.getByRole('button', { name: 'Verwijder dit bericht' }).click(SHORT);
  await m.settle();
  await m.dismissOverlays();
  // Gone from the sender's view only; the partner keeps it, and it stays stored once.
  if (!(await shownTags(m)).includes(entry.tag)) entry.deleted = true;
}

async function inbox(m: Member, day: Day): Promise<void> {
  await m.page.locator('page-berichten ion-button.refresh').click(SHORT);
  await m.settle();
  const partners = await rows(m.page).locator('.nickname').allTextContents();
  const twice = partners.filter((p, i) => partners.indexOf(p) !== i);
  day.count('shown once');
  if (twice.length > 0) day.violation('shown once', `the inbox shows ${twice.join(', ')} more than once`);
}

async function openResults(m: Member): Promise<Locator | undefined> {
  await tabButton(m.page, 'search').click(SHORT);
  const search = m.page.locator('page-search');
  const start = search.getByRole('button', { name: 'Zoeken', exact: true });
  if (await start.isVisible()) {
    await start.click(SHORT);
    await m.settle();
  }
  const cards = search.locator('.hit');
  if ((await cards.count()) === 0) return undefined;
  return search;
}

async function search(m: Member, _day: Day): Promise<void> {
  const results = await openResults(m);
  if (!results) return;
  await results.locator('ion-content.results').hover();
  for (let i = 0; i < 3; i++) {
    await m.page.mouse.wheel(0, 1500);
    await m.page.waitForTimeout(300);
  }
  await m.settle();
}

/** The profile of a member from the results who is not the other soak member. */
async function openStranger(m: Member, day: Day): Promise<{ profile: Locator; nickname: string } | undefined> {
  const results = await openResults(m);
  if (!results) return undefined;
  const titles = await results.locator('.hit .hit__title').allTextContents();
  const strangers = titles.map((t, i) => [t, i] as const).filter(([t]) => !t.startsWith(m.partner.nickname));
  if (strangers.length === 0) return undefined;
  const [title, index] = pick(day, strangers.slice(0, 6));
  await results.locator('.hit').nth(index).click(SHORT);
  await m.settle();
  const profile = m.page.locator('ion-modal page-profiel');
  if (!(await profile.isVisible())) return undefined;
  await profile.locator('ion-segment-button[value="contact"]').click(SHORT);
  return { profile, nickname: title.split(',')[0] };
}

async function interest(m: Member, day: Day): Promise<void> {
  const stranger = await openStranger(m, day);
  if (!stranger) return;
  await stranger.profile.getByRole('button', { name: 'Toon Interesse' }).click(SHORT);
  await m.settle();
}

async function blockUnblock(m: Member, day: Day): Promise<void> {
  const stranger = await openStranger(m, day);
  if (!stranger) return;
  const contact = stranger.profile.locator('.contact');
  for (const name of ['Blokkeer', 'Deblokkeer']) {
    const button = contact.getByRole('button', { name, exact: true });
    if (!(await button.isVisible())) continue;
    await button.click(SHORT);
    await m.settle();
    await m.dismissOverlays();
  }
  // What the profile offers says what the service holds.
  day.count('shown is stored');
  const blocked = (await day.truth.blocked(m.account)).includes(stranger.nickname);
  const offersUnblock = await contact.getByRole('button', { name: 'Deblokkeer', exact: true }).isVisible();
  const offersBlock = await contact.getByRole('button', { name: 'Blokkeer', exact: true }).isVisible();
  if (offersUnblock !== blocked || offersBlock === blocked) {
    day.violation(
      'shown is stored',
      `${stranger.nickname} is ${blocked ? '' : 'not '}blocked, the profile offers ${offersUnblock ? '"Deblokkeer"' : '"Blokkeer"'}`,
    );
  }
}

async function openPhotos(m: Member): Promise<Locator> {
  await tabButton(m.page, 'mijnprofiel').click(SHORT);
  await profileTab(m.page, "Mijn foto's").click(SHORT);
  const screen = m.page.locator('page-mijnfotos');
  await screen.locator('ion-title').waitFor(SHORT);
  const edit = screen.locator('ion-segment-button[value="sortphotos"]');
  if (await edit.isVisible()) await edit.click(SHORT);
  return screen;
}

async function shownPhotos(screen: Locator): Promise<HeldPhoto[]> {
  return screen.locator('.photo').evaluateAll((items) =>
    items.map((item) => ({
      name: item.querySelector('.photo__name span')?.textContent?.trim() ?? '',
      main: item.querySelector('.photo__main') !== null,
    })),
  );
}

const photoText = (photos: HeldPhoto[]) => photos.map((p) => `${p.name}${p.main ? ' (hoofdfoto)' : ''}`).join(', ');

/** The app's own tries to read a failed photo list again: 2 s, then 10 s later, each up to the time-out. */
const OUTDATED_WAIT_MS = 75_000;

/** After a photo action the screen, shown afresh, equals the service's list, or says it may be out of date. */
async function checkPhotos(m: Member, day: Day, what: string): Promise<void> {
  await m.settle();
  await m.dismissOverlays();
  const epoch = day.epoch();
  await profileTab(m.page, 'Mijn Profiel').click(SHORT);
  const screen = await openPhotos(m);
  await m.settle();
  // A list the screen could not read again is marked as possibly out of date; the screen tries
  // again by itself a couple of times, and a line that stays says honestly what it knows.
  const outdated = screen.getByText("Je foto's konden niet worden bijgewerkt");
  if (await outdated.isVisible()) await outdated.waitFor({ state: 'hidden', timeout: OUTDATED_WAIT_MS }).catch(() => undefined);
  await m.settle();
  const shown = await shownPhotos(screen);
  const held = await day.truth.photos(m.account);
  day.count('photos shown are stored');
  if (await outdated.isVisible()) return;
  if (epoch === day.epoch() && photoText(shown) !== photoText(held)) {
    day.violation(
      'photos shown are stored',
      `after ${what}: the screen shows [${photoText(shown)}], the service holds [${photoText(held)}]`,
    );
  }
}

function picture(day: Day): Buffer {
  const shade = Math.floor(day.random() * 200);
  return encode({ data: Buffer.alloc(96 * 72 * 4, shade), width: 96, height: 72 }, 80).data;
}

async function upload(m: Member, day: Day): Promise<void> {
  const screen = await openPhotos(m);
  const add = screen.getByRole('button', { name: 'Voeg afbeelding toe' });
  if (!(await add.isVisible())) return remove(m, day);
  await add.click(SHORT);
  const chooser = m.page.waitForEvent('filechooser', SHORT);
  await m.page.locator('ion-action-sheet').getByRole('button', { name: 'Laad van mobiele telefoon' }).click(SHORT);
  await (await chooser).setFiles({ name: 'soak.jpg', mimeType: 'image/jpeg', buffer: picture(day) });
  await checkPhotos(m, day, 'an upload');
}

async function rowAction(m: Member, day: Day, name: string, least: number): Promise<void> {
  const screen = await openPhotos(m);
  const count = await screen.locator('.photo').count();
  if (count < least) return name === 'Verwijder foto' ? upload(m, day) : undefined;
  await screen
    .locator('.photo')
    .nth(Math.floor(day.random() * count))
    .getByRole('button', { name })
    .click(SHORT);
  await checkPhotos(m, day, `"${name}"`);
}

const rotate = (m: Member, day: Day) => rowAction(m, day, 'Draai foto', 1);
// Keep a few photos, so that every member keeps something to reorder.
const remove = (m: Member, day: Day) => rowAction(m, day, 'Verwijder foto', 3);

async function reorder(m: Member, day: Day): Promise<void> {
  const screen = await openPhotos(m);
  const items = screen.locator('.photo');
  if ((await items.count()) < 2) return;
  const handle = (await items.nth(0).locator('ion-reorder').boundingBox())!;
  const second = (await items.nth(1).boundingBox())!;
  await m.page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await m.page.mouse.down();
  await m.page.mouse.move(handle.x + handle.width / 2, second.y + second.height * 0.8, { steps: 12 });
  await m.page.mouse.up();
  await checkPhotos(m, day, 'a reorder');
}

async function description(m: Member, day: Day): Promise<void> {
  await tabButton(m.page, 'mijnprofiel').click(SHORT);
  await profileTab(m.page, 'Mijn Profiel').click(SHORT);
  const editor = m.page.locator('page-editprofiel');
  const area = editor.locator('ion-textarea textarea');
  await area.waitFor(SHORT);
  const before = await area.inputValue();
  // Not even a restarted service, and the sign-in it forces, may take it.
  if (m.description && before !== m.description.text) {
    day.violation('typed is kept', `the description "${m.description.text}" was typed, not saved, and the editor now holds "${before}"`);
  }
  // Long enough for the editor to offer saving it.
  const text = `Ik hou van lange wandelingen, koken met vrienden en een goed boek ${day.tag(m)}`;
  m.description = { text, epoch: day.epoch() };
  await area.fill(text);
  await editor.getByRole('button', { name: 'Omschrijving opslaan' }).click(SHORT);
  await m.settle();
  await m.dismissOverlays();
  const after = await area.inputValue();
  const stored = await day.truth.description(m.account);
  const saveOffered = await editor.getByRole('button', { name: 'Omschrijving opslaan' }).isVisible();
  day.count('typed is kept', 'not stored is kept');
  if (after !== text) day.violation('typed is kept', `the description "${text}" became "${after}" on screen`);
  if (stored === text) m.description = undefined;
  else if (!saveOffered && m.description.epoch === day.epoch()) {
    day.violation('not stored is kept', `the description "${text}" is shown as saved, the service holds "${stored.slice(0, 60)}"`);
  }
}

async function returnToApp(m: Member, _day: Day): Promise<void> {
  await m.page.evaluate(() => {
    const show = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
  await m.settle();
}

async function lostConnection(m: Member, _day: Day): Promise<void> {
  await m.context.setOffline(true);
  await m.page.waitForTimeout(1200);
  await m.context.setOffline(false);
  await m.page.getByText('Geen internetverbinding').waitFor({ state: 'hidden', timeout: 10_000 });
  await m.settle();
}

async function signOutIn(m: Member, day: Day): Promise<void> {
  await tabButton(m.page, 'mijnprofiel').click(SHORT);
  await profileTab(m.page, 'Account').click(SHORT);
  await m.page.locator('page-account ion-button.logout').click(SHORT);
  // Signing out forgets what the editor held and the messages not sent, as it should.
  m.description = undefined;
  for (const entry of day.ledger) if (entry.from === m && entry.state === 'typed') entry.state = 'cleared';
  await m.settle();
  await m.dismissOverlays();
  await m.signIn();
}

export const ACTION_RUNS: Record<Action, (m: Member, day: Day) => Promise<void>> = {
  inbox,
  send,
  olderPages,
  selectDelete,
  search,
  interest,
  blockUnblock,
  upload,
  reorder,
  rotate,
  remove,
  description,
  returnToApp,
  lostConnection,
  signOutIn,
};
