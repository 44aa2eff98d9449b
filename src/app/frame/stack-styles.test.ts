import { TestBed } from '@angular/core/testing';
import { STACK_STYLES_URL, StackStyles } from './stack-styles';

describe('StackStyles', () => {
  const links = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => l.href.endsWith(STACK_STYLES_URL));

  afterEach(() => links().forEach((l) => l.remove()));

  // A stylesheet that fails must not hold the stack back: its screens still work.
  it.each(['load', 'error'])('adds the stylesheet once, however often asked, and is done on its %s', async (outcome) => {
    const styles = TestBed.inject(StackStyles);
    let done = false;
    const first = styles.load().then(() => (done = true));
    const second = styles.load();
    expect(links()).toHaveLength(1);
    await Promise.resolve();
    expect(done).toBe(false);
    links()[0].dispatchEvent(new Event(outcome));
    await Promise.all([first, second]);
    expect(done).toBe(true);
    await styles.load();
    expect(links()).toHaveLength(1);
  });
});
