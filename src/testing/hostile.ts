import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { initialize } from '@ionic/core/components';
import fc from 'fast-check';
import { MemberRecord } from '../app/records';
import { User } from '../class/user/user';
import { TestApp, expectCall, settle, setupTestApp } from './setup';

// Arbitrary replies for property tests: JSON of any shape, and records whose
// fields are missing, right, wrongly typed or joined by extra and special keys.

/** What a screen must never show. */
export const ODD = /undefined|NaN|\[object /;

/** Keys that mean something to JavaScript objects. */
export const SPECIAL_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf', 'length'] as const;

/** A short service text; never one of the words a screen must not show, so any such word on screen is ours. */
export const text = fc.string({ maxLength: 12 }).filter((s) => !ODD.test(s));

/** Shrinks towards empty text, so a counterexample stays readable. */
const huge = fc.integer({ min: 0, max: 100_000 }).map((n) => 'Ω'.repeat(n) + '<b>' + 'x'.repeat(n));
const deep = fc.integer({ min: 0, max: 1500 }).map((depth) => {
  let value: unknown = 'bodem';
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { x: value };
  return value;
});

const leaf = fc.oneof(
  { arbitrary: text, weight: 4 },
  { arbitrary: fc.constantFrom('1', '0', '', 'true', 'false', 'login', '12', ' 12 ', '-1', '1e400'), weight: 3 },
  { arbitrary: fc.integer(), weight: 2 },
  { arbitrary: fc.double(), weight: 1 },
  { arbitrary: fc.boolean(), weight: 2 },
  { arbitrary: fc.constant(null), weight: 2 },
  { arbitrary: huge, weight: 1 },
);

/** An object key: a field name the client reads, a special key or any text. */
const key = (names: readonly string[]) => fc.oneof(fc.constantFrom(...names, ...SPECIAL_KEYS), text);

const READ_KEYS = ['result', 'errors', 'message', 'actionrequest', 'nl', '0', '1', '10', 'ID', 'id', 'From', 'New', 'url'];

/** Any JSON value, special keys and all. */
export const anyJson: fc.Arbitrary<unknown> = fc
  .letrec<{ node: unknown }>((tie) => ({
    node: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      leaf,
      fc.array(tie('node'), { maxLength: 4 }),
      fc.array(fc.tuple(key(READ_KEYS), tie('node')), { maxLength: 5 }).map(objectOf),
    ),
  }))
  .node.chain((v) => fc.oneof({ arbitrary: fc.constant(v), weight: 9 }, { arbitrary: deep, weight: 1 }));

/** An object built from entries, "__proto__" kept as a plain own key (as JSON.parse makes it). */
export function objectOf(entries: ReadonlyArray<readonly [string, unknown]>): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  for (const [k, v] of entries) Object.defineProperty(object, k, { value: v, enumerable: true, writable: true, configurable: true });
  return object;
}

/**
 * A record with these fields: each one missing, well formed or of any other
 * shape, with extra and special keys mixed in.
 */
export function record(shape: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  const fields = Object.entries(shape).map(([name, good]) =>
    fc.oneof({ arbitrary: good, weight: 5 }, { arbitrary: anyJson, weight: 2 }, { arbitrary: fc.constant(ABSENT), weight: 1 }).map((v) => [name, v] as const),
  );
  const extras = fc.array(fc.tuple(key(Object.keys(shape)), anyJson), { maxLength: 3 });
  return fc.tuple(fc.tuple(...fields), extras).map(([known, more]) => objectOf([...known.filter(([, v]) => v !== ABSENT), ...more]));
}

const ABSENT = Symbol('absent');

/** A list of records that is sometimes no list, or holds other things too. */
export function listOfRecords(item: fc.Arbitrary<unknown>, maxLength = 5): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: fc.array(item, { maxLength }), weight: 6 },
    { arbitrary: fc.array(fc.oneof(item, anyJson), { maxLength }), weight: 2 },
    { arbitrary: anyJson, weight: 1 },
  );
}

// ---- the service's values ----

export const id = fc.oneof(fc.nat({ max: 60 }), fc.nat({ max: 60 }).map(String), fc.constantFrom('..', '.', '../x', 'a/b', '?x=1#y', ''));
export const flag = fc.constantFrom<unknown>('1', '0', 1, 0);
export const marker = fc.constantFrom<unknown>(true, false, 1, 0, null, '', '1', 'ja');
export const picture = fc.constantFrom('https://img.test/a.jpg', 'assets/x.png', '', 'javascript:alert(1)', 'data:text/html,<script>1</script>');
export const markup = fc.oneof(text, fc.constantFrom('<b>vet</b><br>regel', 'a &amp;#233; b &amp; c', '<img src=x onerror=alert(1)>', '<script>alert(1)</script>'));
export const catalogueKey = fc.constantFrom('voorkeur_1', 'voorkeur_2', 'type', 'herkomst', 'beroep', 'plaats', ...SPECIAL_KEYS);
const code = fc.oneof(fc.constantFrom('1', '2', '10', '0'), text);

export const catalogue = fc.record({
  fields: fc.oneof(fc.array(fc.tuple(catalogueKey, fc.oneof(text, anyJson)), { maxLength: 6 }).map(objectOf), anyJson),
  values: fc.oneof(
    fc
      .array(
        fc.tuple(
          catalogueKey,
          fc.oneof(
            fc.array(fc.tuple(code, fc.oneof(text, anyJson)), { maxLength: 8 }).map((labels) => ({ nl: objectOf(labels) })),
            anyJson,
          ),
        ),
        { maxLength: 6 },
      )
      .map(objectOf),
    anyJson,
  ),
});

export const answers = fc.oneof(fc.array(fc.tuple(catalogueKey, fc.oneof(code, fc.constant(null), anyJson)), { maxLength: 6 }).map(objectOf), anyJson);

export const sender = record({
  ID: id,
  Nickname: text,
  Type: fc.constantFrom<unknown>(1, 2, 0, '1'),
  active: marker,
  oMainImage: marker,
  imageurl: picture,
  fromcurrentuser: fc.boolean(),
});

export const inboxEntry = record({ From: sender, Lastline: markup, Date: text, New: flag, isRead: flag, Gender: fc.constantFrom<unknown>(0, 1, '0') });

export const threadMessage = record({
  ID: id,
  From: sender,
  Message: markup,
  Date: text,
  New: flag,
  Gender: fc.constantFrom<unknown>(0, 1),
  InteresseBericht: marker,
  Subject: fc.constantFrom('Geen interesse', 'Interesse', ''),
});

export const photo = record({ id, url: picture, thumb: picture, name: text, main: flag, allowed: flag });

export const blockEntry = record({ id, Nick: text, leeftijd: fc.oneof(fc.nat({ max: 99 }), text), thumb: picture });

export const viewedMeRow = record({
  user_id: id,
  nickname: text,
  DeletedNickname: text,
  geslacht_2: fc.constantFrom<unknown>(0, 1),
  aantal_keer: fc.nat({ max: 9 }),
  last_view: text,
});

const profileShape = {
  id,
  naam: markup,
  leeftijd: fc.oneof(fc.nat({ max: 99 }), text),
  geslacht: fc.constantFrom<unknown>(0, 1),
  fotos: listOfRecords(photo),
  meerinfo: markup,
  profile: answers,
};

export const profileRecord = catalogue.chain((cat) => record({ ...profileShape, fields: fc.constant(cat.fields), values: fc.constant(cat.values) }));

export const searchHit = record({ ...profileShape, gender: fc.constantFrom<unknown>(0, 1), image: picture });

export const memberRecord = catalogue.chain((cat) =>
  record({
    ID: fc.oneof(fc.integer({ min: 1, max: 60 }), id),
    session: text,
    nickname: text,
    naam: text,
    email: text,
    leeftijd: fc.oneof(fc.nat({ max: 99 }), text),
    emailnotification: fc.constantFrom<unknown>('1', '0', 1, 0, true, false),
    meerinfo: text,
    profile: answers,
    fields: fc.constant(cat.fields),
    values: fc.constant(cat.values),
    fotos: listOfRecords(photo),
    blocks: listOfRecords(blockEntry),
  }),
);

/** A reply envelope around a call's payload fields. */
export function reply(payload: Record<string, fc.Arbitrary<unknown>> = {}): fc.Arbitrary<Record<string, unknown>> {
  return record({
    result: fc.constantFrom<unknown>(true, true, false, 'true', 1, null),
    errors: fc.oneof(fc.array(text, { maxLength: 3 }), fc.array(fc.tuple(key([]), text), { maxLength: 3 }).map(objectOf)),
    message: text,
    actionrequest: fc.constantFrom<unknown>('login', '', 'x'),
    ...payload,
  });
}

/** A reply text: mostly the call's envelope, sometimes any JSON, sometimes not JSON at all. */
export function replyText(payload: Record<string, fc.Arbitrary<unknown>> = {}): fc.Arbitrary<string> {
  return fc.oneof(
    { arbitrary: reply(payload).map((r) => JSON.stringify(r)), weight: 8 },
    { arbitrary: anyJson.map((v) => JSON.stringify(v) ?? 'null'), weight: 1 },
    { arbitrary: fc.constantFrom('<html>Fout</html>', '', '{"result":true,', '{"__proto__":{"polluted":1},"result":true}'), weight: 1 },
  );
}

// ---- checks ----

/** Properties that Angular sets on Ionic's elements (not reflected as attributes in tests) and Ionic shows as text. */
const SHOWN_PROPERTIES = ['label', 'placeholder', 'header', 'subHeader', 'message', 'text', 'title', 'alt'];
/** Properties that hold text or, on some elements, an object by design (a range's two knobs). */
const VALUE_PROPERTIES = ['value', 'src', 'name'];

/** Texts a screen shows: its text, its attributes, and the shown properties of its elements. */
export function shownTexts(root: Element): string[] {
  const found = [root.textContent ?? ''];
  for (const element of [root, ...root.querySelectorAll('*')]) {
    for (const attribute of Array.from(element.attributes)) found.push(`${attribute.name}="${attribute.value}"`);
    for (const property of [...SHOWN_PROPERTIES, ...VALUE_PROPERTIES]) {
      const value = (element as unknown as Record<string, unknown>)[property];
      if (typeof value === 'string') found.push(`${property}: ${value}`);
      else if (typeof value === 'number' && !Number.isFinite(value)) found.push(`${property}: NaN`);
      else if (value !== null && typeof value === 'object' && SHOWN_PROPERTIES.includes(property)) found.push(`${property}: [object ${typeof value}]`);
    }
  }
  return found;
}

/** Fails with the offending text when anything odd is on screen. */
export function expectNothingOdd(root: Element, extra: readonly unknown[] = []): void {
  const texts = [...shownTexts(root), ...extra.map((t) => (typeof t === 'string' ? t : `[object ${typeof t}]`))];
  const odd = texts.find((t) => ODD.test(t));
  expect(odd === undefined ? undefined : odd.slice(0, 300)).toBeUndefined();
}

/** Object.prototype and Array.prototype as they should be. */
export function expectNoPollution(): void {
  expect(Object.getOwnPropertyNames(Object.prototype).filter((k) => !BUILT_IN_OBJECT.has(k))).toEqual([]);
  expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  expect(([] as unknown as Record<string, unknown>)['polluted']).toBeUndefined();
}

const BUILT_IN_OBJECT = new Set(Object.getOwnPropertyNames(Object.prototype));

/** A list of plain objects, as every list of records must stay. */
export function expectListOfObjects(value: unknown): void {
  expect(Array.isArray(value)).toBe(true);
  for (const item of value as unknown[]) expect(typeof item === 'object' && item !== null && !Array.isArray(item)).toBe(true);
}

/**
 * Errors that would otherwise pass unseen: the request channel catches a
 * failing reply handler and writes it to console.error; a rejected promise
 * nobody awaits goes to the window.
 */
export function watchErrors(): { expectNone(): void } {
  const seen: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    seen.push(args.map((a) => (a instanceof Error ? a.stack ?? a.message : String(a))).join(' '));
  });
  const onRejection = (event: PromiseRejectionEvent) => seen.push(`unhandled: ${String(event.reason)}`);
  window.addEventListener('unhandledrejection', onRejection);
  return {
    expectNone: () => {
      window.removeEventListener('unhandledrejection', onRejection);
      expect(seen).toEqual([]);
    },
  };
}

/**
 * A new test app for one run of a property. Ionic's components take the
 * app's look (as the app's start-up sets it), while its overlays stay the fakes.
 */
export function freshApp(member?: MemberRecord): TestApp {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  initialize({ mode: 'md' });
  return setupTestApp({ member });
}

/** Answer the one open request to `call` with `text`, let the handlers run and redraw. */
export async function answer(app: TestApp, call: string, text: string, fixture?: ComponentFixture<unknown>): Promise<void> {
  expectCall(app.http, call).request.flush(text);
  await settle(5);
  fixture?.detectChanges();
}

/** Answer every open request with `text` (reloads a step may have started). */
export async function answerAll(app: TestApp, text = '{}'): Promise<void> {
  for (const request of app.http.match(() => true)) if (!request.cancelled) request.flush(text);
  await settle(5);
}

/** The session's state keeps its types whatever arrived. */
export function expectSoundSession(user: User): void {
  expectListOfObjects(user.getMessages());
  if (user.conversation !== undefined) expectListOfObjects(user.conversation);
  expect(Number.isInteger(user.unread()) && user.unread() >= 0).toBe(true);
  expect(typeof user.newmessages()).toBe('boolean');
  expect(typeof user.loadingfailed()).toBe('boolean');
  const held = user.userobject;
  expect(held === undefined || (typeof held === 'object' && held !== null && !Array.isArray(held))).toBe(true);
}

/** Everything the member sees, and the shared state, after a hostile reply. */
export function expectSoundScreen(app: TestApp, fixture: ComponentFixture<unknown>): void {
  const overlays = app.overlays.created.flatMap((o) => [o.options['message'], o.options['header']]).filter((v) => v !== undefined);
  expectNothingOdd(fixture.nativeElement, overlays);
  expectSoundSession(app.user);
  expectNoPollution();
}

/** The screen of the last modal the app presented, built with the inputs it was given. */
export function renderLastModal(app: TestApp): ComponentFixture<unknown> | undefined {
  const modal = app.overlays.last('modal');
  if (!modal?.presented) return undefined;
  const fixture = TestBed.createComponent(modal.options['component'] as Type<unknown>);
  for (const [name, value] of Object.entries((modal.options['componentProps'] ?? {}) as Record<string, unknown>)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return fixture;
}

/** Tap a control of our own template by its text. */
export function tapText(root: Element, text: string, selector = 'button, ion-button, ion-item-option'): boolean {
  const control = [...root.querySelectorAll<HTMLElement>(selector)].find((b) => b.textContent?.trim() === text);
  control?.click();
  return control !== undefined;
}

/** The reply a caller of the request channel gets for this text, or undefined when it gets none. */
export function deliveredReply(replyText: string): Record<string, unknown> | undefined {
  let reply: unknown;
  try {
    reply = JSON.parse(replyText);
  } catch {
    return undefined;
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return undefined;
  const envelope = reply as Record<string, unknown>;
  return envelope['result'] !== true && envelope['actionrequest'] === 'login' ? undefined : envelope;
}

/**
 * Runs per property. A run that hangs fails with its counterexample, and
 * shrinking (slow with huge values) stops in time to report what it has.
 */
export const RUNS = { numRuns: 60, timeout: 10_000, interruptAfterTimeLimit: 90_000 };
