/*
 * Checks the watcher by sending the events Ionic's overlays send, from elements made here, and by
 * pressing Tab with synthetic key events. The first group looks at which direct children of the
 * app element carry the inert attribute as overlays open and close; the second at where the focus
 * lands. Each test starts its own watcher and stops it afterwards, because its listeners sit on
 * the shared document and would react to later tests as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keepBehindOverlaysInert, tabStops } from './behind-overlays';

describe('keepBehindOverlaysInert', () => {
  let app: HTMLElement;
  let stop: () => void;
  const add = (tag: string) => app.appendChild(document.createElement(tag));
  // The watcher listens on the document, so an event that did not bubble would never reach it.
  const fire = (el: Element, type: string) => el.dispatchEvent(new CustomEvent(type, { bubbles: true, composed: true }));
  const inert = () => [...app.children].filter((c) => c.hasAttribute('inert')).map((c) => c.tagName.toLowerCase());

  beforeEach(() => {
    app = document.body.appendChild(document.createElement('ion-app'));
    add('ion-nav');
    add('page-login');
    stop = keepBehindOverlaysInert(app);
  });
  // Stopping comes before the removal: it takes the listeners off the document and gives back
  // layers still inert.
  afterEach(() => {
    stop();
    app.remove();
  });

  // A toast is not among the overlays that hold the focus, so its events change nothing and its
  // list is empty.
  it.each([
    { overlay: 'ion-modal', behind: ['ion-nav', 'page-login'] },
    { overlay: 'ion-alert', behind: ['ion-nav', 'page-login'] },
    { overlay: 'ion-action-sheet', behind: ['ion-nav', 'page-login'] },
    { overlay: 'ion-loading', behind: ['ion-nav', 'page-login'] },
    { overlay: 'ion-toast', behind: [] },
  ])('$overlay makes inert: $behind, and gives it back as it starts to close', ({ overlay, behind }) => {
    const el = add(overlay);
    fire(el, 'willPresent');
    expect(inert()).toEqual(behind);
    fire(el, 'willDismiss');
    expect(inert()).toEqual([]);
  });

  // With both open, the modal counts as a lower overlay and turns inert along with the two layers;
  // the dialog on top never does.
  it('a dialog over a modal makes the modal inert too; closing it gives back only the modal', () => {
    const modal = add('ion-modal');
    fire(modal, 'willPresent');
    const alert = add('ion-alert');
    fire(alert, 'willPresent');
    expect(inert()).toEqual(['ion-nav', 'page-login', 'ion-modal']);
    fire(alert, 'willDismiss');
    // The dialog already left the list at willDismiss, so this second event finds nothing and must
    // not close the modal too.
    fire(alert, 'didDismiss');
    expect(inert()).toEqual(['ion-nav', 'page-login']);
    // No willDismiss came for the modal: didDismiss alone has to be enough to give the layers
    // back.
    fire(modal, 'didDismiss');
    expect(inert()).toEqual([]);
  });

  it('a layer made inert by someone else stays so', () => {
    const nav = app.querySelector('ion-nav')!;
    // The attribute is there before the watcher acts, so the layer is not recorded as its own and
    // is not given back.
    nav.setAttribute('inert', '');
    const modal = add('ion-modal');
    fire(modal, 'willPresent');
    fire(modal, 'willDismiss');
    expect(nav.hasAttribute('inert')).toBe(true);
  });

  it('a screen shown while a modal is open (the stack made then) is inert as soon as the next overlay opens', () => {
    const modal = add('ion-modal');
    fire(modal, 'willPresent');
    // Nothing watches for added children: the layers are worked out only when an overlay opens or
    // closes, so this one is picked up at the next opening.
    add('page-tabs');
    const alert = add('ion-alert');
    fire(alert, 'willPresent');
    expect(inert()).toContain('page-tabs');
  });
});

describe('Tab in the top overlay', () => {
  let app: HTMLElement;
  let stop: () => void;
  beforeEach(() => {
    app = document.body.appendChild(document.createElement('ion-app'));
    app.innerHTML = '<ion-nav><button class="behind">Behind</button></ion-nav>';
    stop = keepBehindOverlaysInert(app);
  });
  afterEach(() => {
    stop();
    app.remove();
  });

  /**
   * A modal as Ionic draws one: its page slotted into a wrapper in its shadow root, with a
   * backdrop. Drawn on an overlay element no other test has defined as Ionic's own.
   */
  function modal(): HTMLElement {
    // A tag without a definition gives a plain element, on which a shadow root can be attached
    // here. Each of the four counts as holding the focus.
    const tag = ['ion-picker', 'ion-popover', 'ion-loading', 'ion-modal'].find((t) => !customElements.get(t))!;
    const el = app.appendChild(document.createElement(tag));
    // Neither the backdrop, with tabindex -1, nor the aria-hidden div may show up among the stops.
    el.attachShadow({ mode: 'open' }).innerHTML =
      '<ion-backdrop tabindex="-1"></ion-backdrop><div tabindex="0" aria-hidden="true"></div><div class="wrapper"><slot></slot></div>';
    // Three stops in all: the button inside x-button, the middle button and the div with tabindex
    // 0. The others are disabled, hidden or have tabindex -1.
    el.innerHTML = `<page-x>
      <x-button class="close"></x-button>
      <button class="mid">Midden</button>
      <button disabled>Uit</button>
      <button hidden>Weg</button>
      <div role="button" tabindex="0" class="last">Laatste</div>
      <div tabindex="-1">Geen stop</div>
    </page-x>`;
    // An element with a shadow root is not a stop itself; the search goes on to the button inside
    // it.
    el.querySelector('x-button')!.attachShadow({ mode: 'open' }).innerHTML = '<button class="native">Sluiten</button>';
    el.dispatchEvent(new CustomEvent('willPresent', { bubbles: true }));
    return el;
  }
  const focusedName = () => {
    let el = document.activeElement;
    // The document reports only the shadow host as focused, so the walk goes down to the control
    // that really has the focus.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    return el === document.body ? 'the page' : el?.textContent?.trim();
  };

  it('lists the stops through shadow roots and slots, in order, leaving out disabled, hidden and unreachable ones', () => {
    expect(tabStops(modal()).map((el) => el.textContent?.trim())).toEqual(['Sluiten', 'Midden', 'Laatste']);
  });

  /** Presses Tab (or Shift+Tab) on what has the focus; whether the app took the key. */
  const press = (shiftKey = false) => {
    // Without cancelable, preventDefault would have no effect and the result would always be
    // false. A synthetic key moves no focus by itself, so any move is the watcher's.
    const key = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true, composed: true });
    let at: Element | null = document.activeElement;
    while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
    (at ?? document.body).dispatchEvent(key);
    return key.defaultPrevented;
  };
  const focusOn = (name: string) => {
    // querySelector does not look into shadow roots, so the native button is found by the second
    // search.
    const el = modalEl.querySelector<HTMLElement>(name) ?? modalEl.querySelector('x-button')!.shadowRoot!.querySelector<HTMLElement>(name);
    el!.focus();
  };
  let modalEl: HTMLElement;

  // The stops are Sluiten, Midden, Laatste. With the focus on the page there is no current stop,
  // so Tab takes the first and Shift+Tab the last.
  it.each([
    { case: 'Tab on the last control', from: '.last', shift: false, lands: 'Sluiten' },
    { case: 'Shift+Tab on the first control', from: '.native', shift: true, lands: 'Laatste' },
    { case: 'Tab with the focus on the page', from: null, shift: false, lands: 'Sluiten' },
    { case: 'Shift+Tab with the focus on the page', from: null, shift: true, lands: 'Laatste' },
  ])('$case wraps to "$lands"', ({ from, shift, lands }) => {
    modalEl = modal();
    if (from) focusOn(from);
    expect(press(shift)).toBe(true);
    expect(focusedName()).toBe(lands);
  });

  // The watcher steps in only at the edge in the direction of travel: Shift+Tab on Laatste still
  // has Midden before it. A focused toast is left alone even while the modal is open.
  it.each([
    { case: 'Tab in the middle', from: '.mid', shift: false, on: 'Midden' },
    { case: 'Shift+Tab on the last control', from: '.last', shift: true, on: 'Laatste' },
    { case: 'Tab on a toast', from: null, shift: false, on: 'Toast' },
  ])('$case is left to the browser', ({ from, shift, on }) => {
    modalEl = modal();
    const toast = app.appendChild(document.createElement('ion-toast'));
    toast.innerHTML = '<button>Toast</button>';
    if (from) focusOn(from);
    else toast.querySelector('button')!.focus();
    expect(press(shift)).toBe(false);
    expect(focusedName()).toBe(on);
  });

  it('does nothing without an open overlay', () => {
    expect(press()).toBe(false);
    expect(focusedName()).toBe('the page');
  });
});
