/*
 * Checks what listeners hear when the app returns or the connection changes, on the phones and in
 * the browser shell. The app plugin is replaced by a map of callbacks that the tests fire by hand,
 * while connection and visibility changes go through real window and document events. Recorders
 * note the order of calls, so a missing or doubled report shows up in the list.
 */
import { LifecycleListener, WebAppLifecycle } from './lifecycle';
import { CapacitorAppLifecycle } from './phone';

/**
 * State shared with the hoisted mock: the callbacks registered per event, and a switch that makes
 * registering fail.
 */
const plugin = vi.hoisted(() => ({ listeners: new Map<string, Array<() => void>>(), fail: false }));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, callback: () => void) => {
      if (plugin.fail) throw new Error('not implemented on this platform');
      // Appends rather than replaces, so a second registration for one event would show as a
      // length of 2.
      plugin.listeners.set(event, [...(plugin.listeners.get(event) ?? []), callback]);
      return { remove: async () => undefined };
    }),
  },
}));

/** What reached one listener, in order. */
function recorder(): { heard: string[]; listener: LifecycleListener } {
  const heard: string[] = [];
  return {
    heard,
    listener: { resumed: () => heard.push('resumed'), offline: () => heard.push('offline'), online: () => heard.push('online') },
  };
}

/**
 * The page's visibility is read-only, so a getter is laid over it; configurable lets the next call
 * define it again.
 */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

const pluginEvent = (name: string) => {
  for (const callback of plugin.listeners.get(name) ?? []) callback();
};

afterEach(() => {
  plugin.listeners.clear();
  plugin.fail = false;
  // Back to visible, since the browser lifecycle reads the state as it starts: a leftover "hidden"
  // would turn the next "visible" into a return.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
});

describe('the phones', () => {
  it('report each resume once, and the web view connection events, to every listener until it stops', async () => {
    const lifecycle = new CapacitorAppLifecycle();
    const first = recorder();
    const second = recorder();
    const stopFirst = lifecycle.listen(first.listener);
    lifecycle.listen(second.listener);
    // Registration with the plugin may finish after listen has returned, so the event is fired
    // only once the callback is there.
    await vi.waitFor(() => expect(plugin.listeners.get('resume')?.length).toBe(1));

    pluginEvent('resume');
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    // From here the first listener must hear nothing, while the second still hears the next
    // resume.
    stopFirst();
    pluginEvent('resume');

    expect(first.heard).toEqual(['resumed', 'offline', 'online']);
    expect(second.heard).toEqual(['resumed', 'offline', 'online', 'resumed']);
    // The plugin is asked once, however many listeners there are; visibility is its business, not ours.
    setVisibility('hidden');
    setVisibility('visible');
    // Still the two resumes fired through the plugin; hiding and showing the page added none.
    expect(second.heard.filter((e) => e === 'resumed')).toHaveLength(2);
  });

  it('still report the connection when the app plugin is missing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    plugin.fail = true;
    const lifecycle = new CapacitorAppLifecycle();
    const { heard, listener } = recorder();
    lifecycle.listen(listener);
    // Waits until the failed registration has been handled, then shows that the connection events
    // work without it.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('The return to the app is not reported'));
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual(['offline']);
    warn.mockRestore();
  });

  it('keep telling the other listeners when one of them throws', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const lifecycle = new CapacitorAppLifecycle();
    const { heard, listener } = recorder();
    // Added before the recorder, so it is told first and its error comes before the other's turn.
    lifecycle.listen({
      resumed: () => {
        throw new Error('boom');
      },
    });
    lifecycle.listen(listener);
    await vi.waitFor(() => expect(plugin.listeners.get('resume')?.length).toBe(1));
    pluginEvent('resume');
    expect(heard).toEqual(['resumed']);
    warn.mockRestore();
  });
});

describe('the browser shell', () => {
  it.each([
    { name: 'hidden, then shown', steps: ['hidden', 'visible'] as const, returns: 1 },
    { name: 'shown again without having been hidden', steps: ['visible', 'visible'] as const, returns: 0 },
    { name: 'hidden twice, then shown twice', steps: ['hidden', 'hidden', 'visible', 'visible'] as const, returns: 1 },
    { name: 'two returns', steps: ['hidden', 'visible', 'hidden', 'visible'] as const, returns: 2 },
  ])('counts a return only from hidden to shown: $name', ({ steps, returns }) => {
    const lifecycle = new WebAppLifecycle();
    const { heard, listener } = recorder();
    const stop = lifecycle.listen(listener);
    // For hidden, hidden, visible, visible only the third step goes from hidden to shown, which
    // makes one return.
    for (const step of steps) setVisibility(step);
    // Drops this listener; the lifecycle's own handler stays on the document.
    stop();
    expect(heard).toEqual(Array(returns).fill('resumed'));
  });

  it('reads the connection from the browser', () => {
    const lifecycle = new WebAppLifecycle();
    const onLine = vi.spyOn(navigator, 'onLine', 'get');
    onLine.mockReturnValue(false);
    expect(lifecycle.isOnline()).toBe(false);
    onLine.mockReturnValue(true);
    expect(lifecycle.isOnline()).toBe(true);
    onLine.mockRestore();
  });
});
