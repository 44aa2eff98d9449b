/**
 * Names the two knobs of the age range for screen readers: Ionic gives both
 * the range's own name. The lower knob is the lowest age, the upper one the
 * highest, each with its age as value text. The knobs swap roles when one
 * passes the other, so this runs again after each change.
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
