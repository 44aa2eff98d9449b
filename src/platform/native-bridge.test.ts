/*
 * Feeds the platform check made-up page scopes, from a full native bridge to one that is absent,
 * incomplete or throwing. Only a native bridge naming android or ios gives that name; the rest
 * must give "other" without an error.
 */
import { bridgePlatform } from './native-bridge';

describe('bridgePlatform', () => {
  const bridge = (platform: string, native = true) => ({ Capacitor: { isNativePlatform: () => native, getPlatform: () => platform } });

  it.each([
    { name: 'the Android bridge', scope: bridge('android'), expected: 'android' },
    { name: 'the iOS bridge', scope: bridge('ios'), expected: 'ios' },
    { name: 'a browser, before any runtime is loaded', scope: {}, expected: 'other' },
    { name: "the browser runtime's own answer", scope: bridge('web', false), expected: 'other' },
    { name: 'a native platform the app does not know', scope: bridge('electron'), expected: 'other' },
    { name: 'a Capacitor object without the functions', scope: { Capacitor: { platform: 'android' } }, expected: 'other' },
    {
      name: 'a bridge that throws',
      scope: {
        Capacitor: {
          // Answers true so that the check goes on to getPlatform, where the error is thrown.
          isNativePlatform: () => true,
          getPlatform: () => {
            throw new Error('gone');
          },
        },
      },
      expected: 'other',
    },
  ])('$name: $expected', ({ scope, expected }) => {
    expect(bridgePlatform(scope)).toBe(expected);
  });

  it('reads the page itself by default', () => {
    // Called without a scope, the check looks at globalThis, which is where the stub is put.
    vi.stubGlobal('Capacitor', bridge('ios').Capacitor);
    try {
      expect(bridgePlatform()).toBe('ios');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
