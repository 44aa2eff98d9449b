/*
 * Runs OneSignalPushService against a fake plugin that logs its calls in order. The cases check
 * that starting asks the member nothing, that delivery is switched on only with permission, and
 * that a service not yet started leaves the plugin alone. They share the log and the fake's
 * answers, which are reset before each case.
 */
import { OneSignalPushService } from './phone';

/**
 * vi.mock is hoisted above the imports, so the object its factory uses has to be created by
 * vi.hoisted.
 */
const plugin = vi.hoisted(() => {
  const log: string[] = [];
  const state = { granted: false, canRequest: true, answer: true };
  const api = {
    initialize: (appId: string) => log.push(`initialize ${appId}`),
    Notifications: {
      addEventListener: (event: string) => log.push(`listen ${event}`),
      getPermissionAsync: async () => state.granted,
      canRequestPermission: async () => state.canRequest,
      // The comma expression logs the argument and then yields the prepared answer.
      requestPermission: async (fallbackToSettings: boolean) => (log.push(`requestPermission ${fallbackToSettings}`), state.answer),
    },
    User: { pushSubscription: { optIn: () => log.push('optIn') } },
  };
  return { log, state, api };
});
vi.mock('onesignal-cordova-plugin', () => ({ default: plugin.api }));

const handlers = { received: () => undefined, opened: () => undefined };

describe('the push service on the phones', () => {
  beforeEach(() => {
    // Emptied in place, because the fake's functions keep pushing to this same array.
    plugin.log.length = 0;
    Object.assign(plugin.state, { granted: false, canRequest: true, answer: true });
  });

  it.each([
    { name: 'a first start: asks nothing, delivery waits', granted: false, calls: [] },
    { name: 'notifications allowed before: delivery on', granted: true, calls: ['optIn'] },
  ])('$name', async ({ granted, calls }) => {
    plugin.state.granted = granted;
    await new OneSignalPushService().init('app-1', handlers);
    // The exact list also fixes the order: both listeners are on before optIn.
    expect(plugin.log).toEqual(['initialize app-1', 'listen foregroundWillDisplay', 'listen click', ...calls]);
  });

  it.each([
    { name: 'allows', answer: true, calls: ['requestPermission false', 'optIn'] },
    { name: 'refuses', answer: false, calls: ['requestPermission false'] },
  ])("the system's question: the member $name", async ({ answer, calls }) => {
    const push = new OneSignalPushService();
    await push.init('app-1', handlers);
    // Drops the entries from init, so that only those of askPermission are compared.
    plugin.log.length = 0;
    plugin.state.answer = answer;
    await expect(push.askPermission()).resolves.toBe(answer);
    expect(plugin.log).toEqual(calls);
  });

  it('asks nothing before it is started', async () => {
    const push = new OneSignalPushService();
    await expect(push.canAskPermission()).resolves.toBe(false);
    await expect(push.askPermission()).resolves.toBe(false);
    expect(plugin.log).toEqual([]);
  });
});
