/*
 * Checks that CapacitorSystemUi passes the plugin's Dark style to the status bar, with a mock in
 * the plugin's place.
 */
import { CapacitorSystemUi } from './phone';

const setStyle = vi.hoisted(() => vi.fn(async (_: { style: string }) => undefined));

vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle },
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));

describe('the status bar on the phones', () => {
  it('draws light icons, for the dark bars behind them in both themes', async () => {
    await new CapacitorSystemUi().styleStatusBar();
    // Comparing the whole call list also rules out a second call.
    expect(setStyle.mock.calls).toEqual([[{ style: 'DARK' }]]);
  });
});
