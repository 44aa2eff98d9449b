const DARK = '(prefers-color-scheme: dark)';

/** The phone or browser is set to the dark theme. */
export function prefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(DARK).matches;
}

/** Calls `changed` each time the setting changes; returns a function that stops listening. */
export function onColorSchemeChange(changed: (dark: boolean) => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const query = matchMedia(DARK);
  const listener = (event: MediaQueryListEvent) => changed(event.matches);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
