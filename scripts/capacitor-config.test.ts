import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

// The phone builds' WebView settings: nothing but HTTPS, and no remote debugging of a member's session.
describe('the native WebView configuration', () => {
  it('refuses plain HTTP and mixed content', () => {
    expect(config.server?.cleartext).toBe(false);
    expect(config.server?.androidScheme).toBe('https');
    expect(config.android?.allowMixedContent).toBe(false);
  });

  it('keeps WebView debugging off', () => {
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
  });

  it('loads the app shipped with it, and navigates nowhere else', () => {
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.allowNavigation ?? []).toEqual([]);
  });
});
