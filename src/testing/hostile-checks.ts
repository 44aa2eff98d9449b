import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { initialize } from '@ionic/core/components';
import { MemberRecord } from '../app/service/records';
import { User } from '../class/user/user';
import { TestApp, expectCall, settle, setupTestApp } from './setup';

// What must hold after any reply, and the harness that hands hostile replies
// to the real services and screens.

/** What a screen must never show. */
export const ODD = /undefined|NaN|\[object /;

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
      else if (value !== null && typeof value === 'object' && SHOWN_PROPERTIES.includes(property))
        found.push(`${property}: [object ${typeof value}]`);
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
    seen.push(args.map((a) => (a instanceof Error ? (a.stack ?? a.message) : String(a))).join(' '));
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
  for (const [name, value] of Object.entries((modal.options['componentProps'] ?? {}) as Record<string, unknown>))
    fixture.componentRef.setInput(name, value);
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
