/*
 * Checks how RootNav creates its stack lazily, retries a failed creation and numbers its sign-in
 * screens. Before each test a fresh RootNav gets an opener that counts its calls in `opened` and
 * can fail on demand. The tests then drive push and resetToLogin, and read the outcome from the
 * `firstScreen` signal and the order of entries in the FakeNav log.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNav, setupTestApp } from '../../testing/setup';
import { RootNav } from './root-nav';

class LoginPage {}
class TabsPage {}

describe('RootNav', () => {
  let rootNav: RootNav;
  let nav: FakeNav;
  let opened: number;
  let failNextOpen: boolean;

  beforeEach(() => {
    setupTestApp();
    rootNav = TestBed.inject(RootNav);
    nav = new FakeNav();
    opened = 0;
    failNextOpen = false;
    rootNav.attach(async () => {
      opened++;
      if (failNextOpen) {
        // Cleared before the throw, so one opening fails and the next attempt gets the stack.
        failNextOpen = false;
        throw new Error('stack not made');
      }
      return nav;
    }, LoginPage);
  });

  it('makes the stack once, at the first screen put on it, and then drops the first sign-in screen', async () => {
    expect(rootNav.firstScreen()).toBe(true);
    expect(opened).toBe(0);
    await rootNav.push(TabsPage);
    expect(rootNav.firstScreen()).toBe(false);
    await rootNav.resetToLogin();
    await rootNav.push(TabsPage);
    // The reset and the second push reuse the promise cached by the first push.
    expect(opened).toBe(1);
    expect(nav.log.map((n) => `${n.op} ${n.component}`)).toEqual(['push TabsPage', 'setRoot LoginPage', 'push TabsPage']);
  });

  it('keeps the first sign-in screen when the stack could not be made, and tries again next time', async () => {
    failNextOpen = true;
    await expect(rootNav.push(TabsPage)).rejects.toThrow('stack not made');
    expect(rootNav.firstScreen()).toBe(true);
    await rootNav.push(TabsPage);
    expect(opened).toBe(2);
    expect(rootNav.firstScreen()).toBe(false);
  });

  it('makes one new sign-in screen for resets asked at once, and a replaced sign-in screen pushes nothing', async () => {
    const first = rootNav.root;
    // The three calls share one pending reset, so the root number goes from 0 to 1, not 3.
    await Promise.all([rootNav.resetToLogin(), rootNav.resetToLogin(), rootNav.resetToLogin()]);
    const second = rootNav.root;
    // Number 0 no longer matches root 1, so push returns false before it reaches the stack and
    // leaves no log entry.
    expect(await rootNav.push(TabsPage, undefined, first)).toBe(false);
    expect(await rootNav.push(TabsPage, undefined, second)).toBe(true);
    expect(nav.log.map((n) => `${n.op} ${n.component}`)).toEqual(['setRoot LoginPage', 'push TabsPage']);
  });

  it('puts a new sign-in screen on the stack in place of the first one', async () => {
    await rootNav.resetToLogin();
    expect(nav.log.map((n) => `${n.op} ${n.component}`)).toEqual(['setRoot LoginPage']);
    expect(rootNav.firstScreen()).toBe(false);
  });
});
