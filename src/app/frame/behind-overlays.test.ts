import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keepBehindOverlaysInert } from './behind-overlays';

describe('keepBehindOverlaysInert', () => {
  let app: HTMLElement;
  let stop: () => void;
  const add = (tag: string) => app.appendChild(document.createElement(tag));
  const fire = (el: Element, type: string) => el.dispatchEvent(new CustomEvent(type, { bubbles: true, composed: true }));
  const inert = () => [...app.children].filter((c) => c.hasAttribute('inert')).map((c) => c.tagName.toLowerCase());

  beforeEach(() => {
    app = document.body.appendChild(document.createElement('ion-app'));
    add('ion-nav');
    add('page-login');
    stop = keepBehindOverlaysInert(app);
  });
  afterEach(() => {
    stop();
    app.remove();
  });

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

  it('a dialog over a modal makes the modal inert too; closing it gives back only the modal', () => {
    const modal = add('ion-modal');
    fire(modal, 'willPresent');
    const alert = add('ion-alert');
    fire(alert, 'willPresent');
    expect(inert()).toEqual(['ion-nav', 'page-login', 'ion-modal']);
    fire(alert, 'willDismiss');
    fire(alert, 'didDismiss');
    expect(inert()).toEqual(['ion-nav', 'page-login']);
    fire(modal, 'didDismiss');
    expect(inert()).toEqual([]);
  });

  it('a layer made inert by someone else stays so', () => {
    const nav = app.querySelector('ion-nav')!;
    nav.setAttribute('inert', '');
    const modal = add('ion-modal');
    fire(modal, 'willPresent');
    fire(modal, 'willDismiss');
    expect(nav.hasAttribute('inert')).toBe(true);
  });

  it('a screen shown while a modal is open (the stack made then) is inert as soon as the next overlay opens', () => {
    const modal = add('ion-modal');
    fire(modal, 'willPresent');
    add('page-tabs');
    const alert = add('ion-alert');
    fire(alert, 'willPresent');
    expect(inert()).toContain('page-tabs');
  });
});
