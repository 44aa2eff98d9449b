import { CapacitorSystemUi } from './system-ui';

const setStyle = vi.hoisted(() => vi.fn(async (_: { style: string }) => undefined));

vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle },
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));

describe('the status bar on the phones', () => {
  afterEach(() => setStyle.mockClear());

  it.each([
    { theme: 'the light theme', style: (ui: CapacitorSystemUi) => ui.styleStatusBarDefault(), sent: 'DEFAULT' },
    // Light text over the dark theme's bars.
    { theme: 'the dark theme', style: (ui: CapacitorSystemUi) => ui.styleStatusBarDark(), sent: 'DARK' },
  ])('takes the style for $theme', async ({ style, sent }) => {
    await style(new CapacitorSystemUi());
    expect(setStyle.mock.calls).toEqual([[{ style: sent }]]);
  });
});
