/**
 * Names the two knobs of the age range for screen readers: Ionic gives both
 * the range's own name. The lower knob is the lowest age, the upper one the
 * highest, each with its age as value text. The knobs swap roles when one
 * passes the other, so this runs again after each change (`watchAgeKnobs`).
 */
export function nameAgeKnobs(range: HTMLElement | null, ages: { lower: number; upper: number }): void {
  const knobs = range?.shadowRoot;
  if (!knobs) return;
  for (const [part, name, age] of [
    ['knob-handle-lower', 'Laagste leeftijd', ages.lower],
    ['knob-handle-upper', 'Hoogste leeftijd', ages.upper],
  ] as const) {
    const knob = knobs.querySelector(`[part~="${part}"]`);
    if (!knob) continue;
    knob.setAttribute('aria-label', name);
    knob.setAttribute('aria-valuetext', `${age} jaar`);
  }
}

/** Frames to wait after a change: Ionic draws the knobs anew in the next one. */
const REDRAWN_FRAMES = 2;

/**
 * Keeps the knobs of `range` named: once the element has drawn them, and
 * again after each move it reports. Returns the detach.
 */
export function watchAgeKnobs(range: HTMLElement, ages: () => { lower: number; upper: number }): () => void {
  let frame = 0;
  const nameAfter = (frames: number) => {
    cancelAnimationFrame(frame);
    const next = (left: number) => {
      frame = requestAnimationFrame(() => (left > 1 ? next(left - 1) : nameAgeKnobs(range, ages())));
    };
    next(frames);
  };
  const moved = () => nameAfter(REDRAWN_FRAMES);
  const events = ['ionInput', 'ionChange', 'ionKnobMoveEnd'];
  for (const event of events) range.addEventListener(event, moved);
  let detached = false;
  const ready = (range as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.() ?? Promise.resolve();
  void ready.then(() => {
    if (!detached) nameAfter(1);
  });
  return () => {
    detached = true;
    cancelAnimationFrame(frame);
    for (const event of events) range.removeEventListener(event, moved);
  };
}
