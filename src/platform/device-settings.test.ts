/*
 * Runs the phone and browser settings through the same cycle of keeping, reading back and
 * forgetting a text. The preferences plugin is replaced by a map that outlives each settings
 * object, so a value can be read through a second instance. One further case makes the plugin
 * reject and expects null.
 */
import { WebDeviceSettings } from './device-settings';
import { PreferencesDeviceSettings } from './phone';

/**
 * Hoisted because the mock factory below is moved above the imports and needs this object by then.
 */
const plugin = vi.hoisted(() => {
  const kept = new Map<string, string>();
  return {
    kept,
    get: vi.fn(async ({ key }: { key: string }) => ({ value: kept.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void kept.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void kept.delete(key)),
  };
});

vi.mock('@capacitor/preferences', () => ({ Preferences: plugin }));

describe('device settings', () => {
  beforeEach(() => {
    plugin.kept.clear();
    localStorage.clear();
  });

  it.each([
    { where: 'on the phones', make: () => new PreferencesDeviceSettings() },
    { where: 'in the browser shell', make: () => new WebDeviceSettings() },
  ])('keep, read back and forget a text $where', async ({ make }) => {
    const settings = make();
    expect(await settings.get('warn')).toBeNull();
    await settings.set('warn', 'off');
    // A new instance reads it, so the text cannot be living in a field of the first one.
    expect(await make().get('warn')).toBe('off');
    await settings.set('warn', null);
    expect(await settings.get('warn')).toBeNull();
  });

  it('reads nothing, without failing, when the plugin cannot answer', async () => {
    plugin.get.mockRejectedValueOnce(new Error('no storage'));
    expect(await new PreferencesDeviceSettings().get('warn')).toBeNull();
  });
});
