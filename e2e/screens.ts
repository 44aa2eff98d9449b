// The app's screens and states, visited in the order a member reaches them.
// The accessibility audit checks each stop; the screenshot run photographs it.
import { Locator, Page } from '@playwright/test';
import { demoAccounts } from '../server/seed';
import { DemoService, expect, signIn } from './fixtures';

/** Called at every stop, once the screen has come to rest. */
export type AtStop = (name: string) => Promise<void>;

/**
 * One run through part of the app, started on a fresh page. `visit` has to await `at` at each
 * stop, since the page must stand still while the audit or the camera works. The screenshot run
 * builds file names from the stop names, so within a journey they must be unique: a second stop
 * called 'inbox' would overwrite the first one's PNG, and a stop ending in '-end' can clash with
 * the picture of a scrolled screen.
 */
export interface Journey {
  name: string;
  visit(page: Page, at: AtStop, service: DemoService): Promise<void>;
}

/** Goes through a journey, calling `at` at each stop once the screen is at rest. */
export function tour(journey: Journey, page: Page, service: DemoService, at: AtStop): Promise<void> {
  // The journey gets a wrapped callback, so settling happens in one place and a journey need not
  // settle before a stop. An expectation that fails inside `visit` rejects the returned promise,
  // and the stops after it are not reached.
  return journey.visit(
    page,
    async (name) => {
      await settle(page);
      await at(name);
    },
    service,
  );
}

/**
 * The `!` is for the compiler alone. A nickname that the seed lacks gives undefined here, and the
 * journey then breaks where it first reads `.nickname` or `.password`.
 */
const account = (nickname: string) => demoAccounts.find((a) => a.nickname === nickname)!;
const SANNE = account('Sanne_Utrecht');
const RUBEN = account('Ruben1975');
const NIEUW = account('NieuwLid');

/**
 * Without `exact`, Playwright matches a part of the name and ignores case: 'Annuleer' would also
 * find 'Annuleren', and 'Nee' would find 'Nee, toch niet'. A click on a locator with two matches
 * throws.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** Waits until transitions have ended (spinners and other endless animations aside) and pictures are in. */
export async function settle(page: Page): Promise<void> {
  // Takes one sample of the page, true when it is at rest. The function runs inside the browser,
  // so its helpers have to be defined within it. The poll below wants two true samples about 120
  // ms apart and otherwise starts again after 50 ms.
  const idle = () =>
    page.evaluate(async () => {
      // The second callback runs one frame after the first, so a class or style changed just
      // before has been rendered once and its transition shows up in the lists read below.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      // Ionic animates inside shadow roots, which the document's own list leaves out.
      const roots: (Document | ShadowRoot)[] = [document];
      // The list grows while the loop walks it, which is how nested shadow roots are reached. If
      // the document holds root A and A holds root B, the list becomes document, A, B and the loop
      // stops at i = 3. The length must therefore be read anew on each pass. Closed roots give a
      // null shadowRoot and stay out.
      for (let i = 0; i < roots.length; i++) {
        for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      }
      // A spinner has an infinite iteration count, and counting it would keep the poll from ending
      // as long as it turns. Paused and finished animations do not count as movement; a running
      // one without an effect does.
      const moving = roots
        .flatMap((root) => root.getAnimations())
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      // Looks at the vertical position only. In a viewport 844 high, a picture whose top is at 900
      // is out of view and is not waited for, because one that loads lazily may not start until it
      // is scrolled to. A picture off to the side, such as a neighbouring slide, still counts as
      // in view.
      const inView = (img: HTMLImageElement) => {
        const box = img.getBoundingClientRect();
        return img.checkVisibility() && box.bottom > 0 && box.top < innerHeight;
      };
      // `complete` is also true for a picture that failed to load, so a broken one does not hold
      // up the tour. `document.images` leaves out pictures inside shadow roots.
      const loading = [...document.images].some((img) => !img.complete && inView(img));
      return !moving && !loading;
    });
  // Ionic starts some transitions a moment after the tap that asks for them: idle twice in a row.
  await expect.poll(async () => (await idle()) && (await page.waitForTimeout(120), await idle()), { intervals: [50] }).toBe(true);
}

/** Text at 200% from the first page on, as a member with large text has it. */
export async function largeText(page: Page): Promise<void> {
  // An init script runs on each page load before the page's own scripts, so this has to be called
  // before the first `goto`. On a page that is already open it would change nothing until the next
  // load.
  await page.addInitScript(() => {
    // Sizes in rem follow the root element: with a default of 16px, 1rem becomes 32px. Sizes
    // written in px do not change. The inline style wins over a plain stylesheet rule for the
    // root.
    const enlarge = () => document.documentElement.style.setProperty('font-size', '200%');
    // The script may run before the root element exists; the size is then set once the document
    // has been parsed.
    if (document.documentElement) enlarge();
    else document.addEventListener('DOMContentLoaded', enlarge);
  });
}

/**
 * The chain of `>` holds the locator to the outer tab bar, because the own profile area has tab
 * buttons of its own. The settle lets the change of tab finish before the caller looks for
 * something on the new screen.
 */
async function openTab(page: Page, tab: 'mijnprofiel' | 'search' | 'berichten'): Promise<void> {
  await page.locator(`page-tabs > ion-tabs > ion-tab-bar ion-tab-button[tab="${tab}"]`).click();
  await settle(page);
}

const signInCards: Journey = {
  name: 'sign-in cards',
  // Stays signed out throughout, so it opens the page itself instead of going through `signIn`,
  // and it needs no account. The registration form is filled in but not sent.
  async visit(page, at) {
    await page.goto('/');
    // Waits for something that belongs to the new screen before the stop. Settling alone is not
    // enough: the old screen can still be at rest when the tap has not taken effect yet. The other
    // journeys follow the same pattern.
    await expect(button(page, 'Inloggen')).toBeVisible();
    await at('signin');

    await button(page, 'Wachtwoord vergeten?').click();
    await expect(button(page, 'Reset wachtwoord')).toBeVisible();
    await at('signin-reset');
    // Each card takes the place of the one tapped: a tap within a double tap's span would be ignored.
    await page.waitForTimeout(500);
    await button(page, 'Annuleer').click();

    // The sign-in card has now come back in place of the reset card, so the same pause is due
    // before the next tap.
    await page.waitForTimeout(500);
    await button(page, 'Nog geen lid? Meld je gratis aan').click();
    await expect(button(page, 'Aanmelden')).toBeVisible();
    await at('signin-register');

    // The repeated password, 'geheim1', is one character short of 'geheim12', which brings up the
    // mismatch notice awaited below. The address has no dot after the @.
    await page.locator('input[placeholder="Klik om je email te typen"]').fill('mila@voorbeeld');
    await page.locator('input[placeholder="Klik om je wachtwoord te typen"]').fill('geheim12');
    await page.locator('input[placeholder="Type hier nogmaals je wachtwoord"]').fill('geheim1');
    await button(page, 'Vrouw').click();
    await expect(page.getByText('Wachtwoorden komen niet overeen')).toBeVisible();
    await at('signin-register-hints');
  },
};

const discovery: Journey = {
  name: 'search and profile',
  async visit(page, at) {
    await signIn(page, SANNE.nickname, SANNE.password);
    await openTab(page, 'search');
    const search = page.locator('page-search');
    await expect(search.locator('ion-title')).toHaveText('About');
    await at('search-criteria');

    await button(search, 'Toon meer opties').click();
    // Narrowed to one chooser by its data-key, since another chooser on the screen may offer the
    // same answer.
    await button(search.locator('app-code-chooser[data-key="roken"]'), 'Nee').click();
    await at('search-criteria-extra');
    await button(search, 'Verberg extra opties').click();

    await button(search, 'Zoeken').click();
    // `first()` is needed because a search may find several members, and a visibility check on
    // more than one element throws.
    await expect(search.locator('.hit').first()).toBeVisible();
    await at('search-results');

    await search.locator('.hit').first().click();
    const profile = page.locator('ion-modal page-profiel');
    await expect(profile.locator('ion-title')).toContainText('Profiel van');
    await at('profile-description');
    // The segments have no wait of their own: the settle before each stop covers the switch.
    await profile.locator('ion-segment-button[value="details"]').click();
    await at('profile-details');
    await profile.locator('ion-segment-button[value="contact"]').click();
    await at('profile-contact');
    await button(profile, 'Sluiten').click();
    // The modal has to be gone from the page before the next tap, or it could still cover the
    // button underneath.
    await expect(profile).toHaveCount(0);

    await button(page, 'Opnieuw zoeken').click();
    // The empty state depends on this nickname matching no account, in the seed or made during the
    // journey.
    await search.getByLabel('Zoek op nickname:').fill('niemand-heet-zo');
    await button(search, 'Zoeken').click();
    await expect(search.getByText('Geen profielen gevonden')).toBeVisible();
    await at('search-results-empty');
  },
};

/** A member with a long name who writes Sanne a long message. */
const LONG_NAME = 'Alexandra_van_Oldenbarnevelt';
/**
 * Works through the service alone, with no browser involved. It must run before the sign-in, so
 * that the first load of the inbox already holds the message.
 */
async function longWriter(service: DemoService): Promise<void> {
  // Only the ID is needed from this login, as the address of the message. The cast is not checked
  // at run time: a reply without `user` breaks at `sanne.ID`.
  const sanne = (await service.api('login', { username: SANNE.nickname, password: SANNE.password }))['user'] as { ID: number };
  await service.api('register', {
    password: 'lang-wachtwoord',
    nickname: LONG_NAME,
    name: 'Alexandra',
    leeftijd: 41,
    email: 'alexandra@example.com',
    gender: 0,
    kleur: 0,
  });
  // Sending needs the new member's ID and session together, so the account just registered is
  // signed in as well.
  const writer = (await service.api('login', { username: LONG_NAME, password: 'lang-wachtwoord' }))['user'] as {
    ID: number;
    session: string;
  };
  // Ordinary sentences that wrap at their spaces, then one very long word that has no space to
  // wrap at, so the bubble is shown with both.
  const text =
    'Hallo Sanne! Wat leuk dat je ook van lange wandelingen houdt. Afgelopen zomer heb ik het Pieterpad gelopen, ' +
    'en onderweg heb ik zoveel mooie plekjes gezien. Eenwoordzonderspatiesdienietophoudtmaardoorgaattothetend.';
  await service.api(`sendmessage/${sanne.ID}/?replyto=0&ajax=true`, { userid: writer.ID, session: writer.session, text });
}

/**
 * The inner locator is built from the page, not from `inbox`: `has` searches inside each row, and
 * a locator that begins with the inbox itself would find nothing there. Matching on `.nickname`
 * keeps out rows where the name merely occurs in the last message.
 */
const inboxRow = (inbox: Locator, nickname: string) =>
  inbox.locator('li.row').filter({ has: inbox.page().locator('.nickname', { hasText: nickname }) });

/**
 * Taps the last line because the row also holds buttons, such as the one that deletes the
 * conversation. The returned locator is looked up anew at each use and matches whichever
 * conversation is open, so one must be closed before the next is opened.
 */
async function openConversation(page: Page, inbox: Locator, nickname: string): Promise<Locator> {
  await inboxRow(inbox, nickname).locator('.lastline').click();
  const thread = page.locator('ion-modal page-bericht');
  await expect(thread.locator('.message').first()).toBeVisible();
  await settle(page);
  return thread;
}

/**
 * 'Sluiten' is looked up inside the given modal because a second one may lie beneath it. Where a
 * profile lies over a conversation, close the profile first.
 */
async function closeModal(page: Page, modal: Locator): Promise<void> {
  await button(modal, 'Sluiten').click();
  await expect(modal).toHaveCount(0);
  await settle(page);
}

const messaging: Journey = {
  name: 'inbox and conversations',
  // The order of the steps matters. The long message is sent before the sign-in, and the
  // conversation with Ruben1975 is opened and closed once before new messages arrive in it.
  async visit(page, at, service) {
    await longWriter(service);
    await signIn(page, SANNE.nickname, SANNE.password);
    await openTab(page, 'berichten');
    const inbox = page.locator('page-berichten');
    await expect(inboxRow(inbox, LONG_NAME)).toHaveCount(1);
    await at('inbox');

    await button(inboxRow(inbox, 'Bas_Rotterdam'), 'Verwijder dit gesprek').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await at('inbox-confirm-delete');
    // The question is answered with no, so the conversation stays and the rest of the journey
    // finds the inbox unchanged.
    await button(page.locator('ion-alert'), 'Nee, toch niet').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    let thread = await openConversation(page, inbox, LONG_NAME);
    await at('conversation-long-name');
    await closeModal(page, thread);

    thread = await openConversation(page, inbox, 'Kees_Amsterdam');
    await expect(button(thread, 'Toon oudere berichten')).toBeVisible();
    await at('conversation-older-link');
    await closeModal(page, thread);

    thread = await openConversation(page, inbox, 'Ruben1975');
    // `nth` counts from zero, so these are the fourth and fifth messages and the conversation
    // needs at least five. Tapping the text selects a message; the delete button awaited below
    // appears with the selection and is not pressed.
    await thread.locator('.messages > .message').nth(3).locator('.text').click();
    await thread.locator('.messages > .message').nth(4).locator('.text').click();
    await expect(button(thread, 'Verwijder geselecteerde berichten')).toBeVisible();
    await at('conversation-selected');
    // The sender's name in a message is a button that opens the profile over the conversation.
    // This needs the first message shown to be one from Ruben1975.
    await button(thread.locator('.messages > .message').first(), 'Ruben1975').click();
    const profile = page.locator('ion-modal page-profiel');
    await expect(profile.locator('ion-title')).toContainText('Profiel van Ruben1975');
    await at('conversation-sender-profile');
    await closeModal(page, profile);
    await closeModal(page, thread);

    thread = await openConversation(page, inbox, 'Dennis88');
    await expect(button(thread, 'Geen Interesse')).toBeVisible();
    await at('conversation-interest');
    await closeModal(page, thread);

    // Ruben writes while the conversation is closed: his turn in the inbox, the line "Nieuw" in it.
    const sanne = (await service.api('login', { username: SANNE.nickname, password: SANNE.password }))['user'] as { ID: number };
    const ruben = (await service.api('login', { username: RUBEN.nickname, password: RUBEN.password }))['user'] as {
      ID: number;
      session: string;
    };
    // Each send is awaited before the next, so the two messages arrive in the order listed.
    for (const text of ['Ben je er zaterdag bij?', 'Ik neem taart mee!']) {
      await service.api(`sendmessage/${sanne.ID}/?replyto=0&ajax=true`, { userid: ruben.ID, session: ruben.session, text });
    }
    // Reloads on request, so the stop does not depend on when the inbox next loads by itself.
    await button(inbox, 'Vernieuwen').click();
    await expect(inboxRow(inbox, 'Ruben1975').getByText('Jij bent aan de beurt')).toBeVisible();
    await at('inbox-your-turn');
    thread = await openConversation(page, inbox, 'Ruben1975');
    await expect(thread.locator('.new-line')).toBeVisible();
    await at('conversation-new-line');

    // A message on its way, then one whose connection was lost before it arrived.
    let held: (() => Promise<void>) | undefined;
    // The handler neither continues nor answers the request but stores a function that will abort
    // it, so the message stays on its way for as long as the stop takes. It has to be registered
    // before the tap. With `times: 1`, a later send would pass through untouched.
    await page.route(/\/api\/sendmessage\//, (route) => void (held = () => route.abort('connectionreset')), { times: 1 });
    await thread.getByRole('textbox', { name: 'Je bericht' }).fill('Gezellig, ik kom!');
    await button(thread, 'Verstuur').click();
    await expect(thread.locator('.outgoing')).toContainText('Verzenden…');
    await at('conversation-sending');
    // The text 'Verzenden…' can appear before the request reaches the handler. Waiting until
    // `held` is set keeps the call below from running on undefined.
    await expect.poll(() => held !== undefined).toBe(true);
    await held!();
    await expect(button(thread, 'Niet verzonden – opnieuw')).toBeVisible();
    await at('conversation-not-sent');
    await closeModal(page, thread);

    // The inbox cannot be loaded: the notice with its retry link.
    await service.fault({ path: 'messages/chatbox', kind: 'status', status: 500, times: 1 });
    // Leaving the tab and coming back makes the inbox load again, and that load meets the fault
    // set just above. The fault answers one call, so loads after it work again.
    await openTab(page, 'search');
    await openTab(page, 'berichten');
    await expect(inbox.getByText('Laden berichten mislukt')).toBeVisible();
    await at('inbox-failed');

    // The phone reports no connection: the quiet line above the screens.
    await page.context().setOffline(true);
    await expect(page.getByText('Geen internetverbinding')).toBeVisible();
    await at('inbox-offline');
    // The connection comes back before the journey ends, and the check below confirms that the
    // line goes away with it.
    await page.context().setOffline(false);
    await expect(page.getByText('Geen internetverbinding')).toHaveCount(0);
  },
};

/**
 * The text filter matches a part of the title, so a bare 'Mijn' would find two of these tabs.
 * Limiting it to `page-mijnprofiel` leaves out the outer tab bar.
 */
const profileTab = (page: Page, title: string) => page.locator('page-mijnprofiel ion-tab-button').filter({ hasText: title });

const ownProfile: Journey = {
  name: 'own profile area',
  async visit(page, at, service) {
    await signIn(page, SANNE.nickname, SANNE.password);
    // This local name hides the `account` helper at the top of the module for the rest of the
    // journey.
    const account = page.locator('page-account');
    await expect(account.locator('ion-title')).toHaveText('Account');
    await at('account');
    // The save button shows once the name differs from the stored one, so the seeded name must not
    // be this one. The change is not saved.
    await account.locator('ion-input[label="Naam"] input').fill('Sanne de Vries');
    await expect(button(account, 'Wijzigingen opslaan')).toBeVisible();
    await at('account-changed');
    await button(account, 'Account verwijderen').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await at('account-confirm-delete');
    // Answered with no: the later steps still need this account.
    await button(page.locator('ion-alert'), 'Nee, toch niet').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await button(account, 'Wachtwoord wijzigen').click();
    await expect(button(account, 'Annuleren')).toBeVisible();
    await at('account-password');
    await button(account, 'Annuleren').click();

    await profileTab(page, 'Mijn Profiel').click();
    const editor = page.locator('page-editprofiel');
    await expect(editor.locator('.fields')).toBeVisible();
    await at('editor');
    await button(editor, 'Wie heeft mij bekeken?').click();
    await expect(editor.locator('button.viewer').first()).toBeVisible();
    await at('viewed-me');
    await editor.locator('button.viewer').first().click();
    const profile = page.locator('ion-modal page-profiel');
    await expect(profile.locator('ion-title')).toContainText('Profiel van');
    await at('viewed-me-profile');
    await closeModal(page, profile);

    await profileTab(page, "Mijn foto's").click();
    const photos = page.locator('page-mijnfotos');
    // The count ties the stop to the seed, which gives this member four photos, and makes the
    // journey wait until the list is filled.
    await expect(photos.locator('.photo')).toHaveCount(4);
    await at('photos-edit');
    // A photo action that gets no answer: the "failed" alert.
    await service.fault({ path: 'imagerotate', kind: 'status', status: 500, times: 1 });
    await button(photos.locator('.photo').first(), 'Draai foto').click();
    await expect(page.locator('ion-alert')).toContainText('failed');
    await at('photos-failed');
    await button(page.locator('ion-alert'), 'OK').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await photos.locator('ion-segment-button', { hasText: "Bekijk foto's" }).click();
    await expect(photos.locator('swiper-slide img').first()).toBeVisible();
    await at('photos-slides');
    await button(photos, 'Voeg afbeelding toe').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await at('photos-add-sheet');
    await button(page.locator('ion-action-sheet'), 'Annuleer').click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    await profileTab(page, 'Blokkades').click();
    const blocked = page.locator('page-blokkades');
    const rows = blocked.locator('ion-item-sliding');
    await expect(rows).toHaveCount(2);
    await at('blocked');
    // Calls the sliding item's own `open` method instead of imitating a drag. With `?.` an element
    // lacking the method is left as it is, and the stop would then show a closed row.
    await rows.first().evaluate((row: HTMLElement & { open?: (side: string) => Promise<void> }) => row.open?.('start'));
    await at('blocked-slid-open');
    // The row is closed again so that its button is back in its usual place for the tap.
    await rows.first().evaluate((row: HTMLElement & { close?: () => Promise<void> }) => row.close?.());
    await button(rows.first(), 'Deblokkeer').click();
    await expect(rows).toHaveCount(1);
    // The next row has just moved up under the finger: it takes a tap once a double tap's moment has passed.
    await page.waitForTimeout(500);
    // `rows` is looked up again here, so `first()` is now the row that used to be second. The
    // count goes from 2 to 1 to none, which brings the empty text.
    await button(rows.first(), 'Deblokkeer').click();
    await expect(blocked.getByText('U heeft niemand geblokkeerd')).toBeVisible();
    await at('blocked-empty');
  },
};

const newMember: Journey = {
  name: 'a new member',
  async visit(page, at) {
    await signIn(page, NIEUW.nickname, NIEUW.password);
    const editor = page.locator('page-editprofiel');
    await expect(button(editor, 'Door naar Stap 3')).toBeVisible();
    await at('new-editor');
    await profileTab(page, "Mijn foto's").click();
    const photos = page.locator('page-mijnfotos');
    // "Klaar!" only once the steps are done.
    await expect(photos.getByText("Je hebt nog geen foto's aan je profiel toegevoegd.")).toBeVisible();
    // A count of zero passes at once on a screen that has not rendered yet, so it comes after a
    // check for text that must be there.
    await expect(photos.getByText('Klaar!')).toHaveCount(0);
    await at('new-photos-none');
    await profileTab(page, 'Mijn Profiel').click();
    await editor.locator('ion-textarea textarea').fill('Ik ben nieuw hier en hou van wandelen, koken en goede boeken.');
    await button(editor, 'Door naar Stap 3').click();
    // The appearance of the fields shows that the description step has gone through. Going back to
    // the photos before that could still find the earlier text.
    await expect(editor.locator('.fields')).toBeVisible();
    await at('new-editor-fields');

    await profileTab(page, "Mijn foto's").click();
    await expect(photos.getByText('Klaar!')).toBeVisible();
    await at('new-photos-ready');

    await openTab(page, 'berichten');
    await expect(page.locator('page-berichten').getByText('U heeft nog geen berichten')).toBeVisible();
    await at('new-inbox-empty');
  },
};

const fullPhotos: Journey = {
  name: 'five photos',
  // Uses the RUBEN account because the seed gives it five photos, where SANNE has four.
  async visit(page, at) {
    await signIn(page, RUBEN.nickname, RUBEN.password);
    await profileTab(page, "Mijn foto's").click();
    const photos = page.locator('page-mijnfotos');
    await expect(photos.locator('.photo')).toHaveCount(5);
    await at('photos-five');
  },
};

const safety: Journey = {
  name: 'safety',
  async visit(page, at, service) {
    const sanne = (await service.api('login', { username: SANNE.nickname, password: SANNE.password }))['user'] as { ID: number };
    const ruben = (await service.api('login', { username: RUBEN.nickname, password: RUBEN.password }))['user'] as {
      ID: number;
      session: string;
    };
    // Sent before the sign-in, so the first inbox load has it. The check-in panel awaited below
    // belongs to the conversation this message lands in; keep that in mind when changing the
    // wording.
    const text = 'Ik heb een geweldige kans: investeer samen met mij in crypto, het rendement is 20% per maand!';
    await service.api(`sendmessage/${sanne.ID}/?replyto=0&ajax=true`, { userid: ruben.ID, session: ruben.session, text });
    await signIn(page, SANNE.nickname, SANNE.password);
    await openTab(page, 'berichten');
    const thread = await openConversation(page, page.locator('page-berichten'), 'Ruben1975');
    await expect(thread.locator('.checkin')).toBeVisible();
    await at('conversation-check-in');

    // Naming another chat service brings up a warning when the message is sent. The journey
    // answers it with 'Aanpassen', the choice to go back and adjust the text.
    await thread.getByRole('textbox', { name: 'Je bericht' }).fill('Zullen we verder praten op WhatsApp?');
    await button(thread, 'Verstuur').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await at('conversation-contact-warning');
    await button(page.locator('ion-alert'), 'Aanpassen').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Does without the exact-name helper, so a longer button name that contains 'Blokkeer' matches
    // too. The header narrows the search enough.
    await thread.locator('ion-header').getByRole('button', { name: 'Blokkeer' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await at('conversation-confirm-block');
    await button(page.locator('ion-alert'), 'Nee, toch niet').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await button(thread.locator('.checkin'), 'Veilig daten').click();
    const safetyPage = page.locator('ion-modal page-veiligdaten');
    await expect(safetyPage.locator('ion-title')).toHaveText('Veilig daten');
    await at('safety-page');
    // The page about safe dating lies over the conversation, so it is closed first.
    await closeModal(page, safetyPage);
    await closeModal(page, thread);
  },
};

/**
 * The order counts: the screenshot run numbers its files by position, from 01 for the sign-in
 * cards to 07 for safety. A journey inserted in the middle renames the pictures of those after it,
 * so add new ones at the end.
 */
export const journeys: readonly Journey[] = [signInCards, discovery, messaging, ownProfile, newMember, fullPhotos, safety];
