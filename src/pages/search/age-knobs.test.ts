import { watchAgeKnobs } from './age-knobs';

describe('watchAgeKnobs', () => {
  let frames: Map<number, FrameRequestCallback>;
  let range: HTMLElement;
  let ages: { lower: number; upper: number };

  /** Runs the frames asked for so far; those they ask for wait for the next. */
  const frame = () => {
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback(0);
  };
  const names = () =>
    [...range.shadowRoot!.querySelectorAll('[role=slider]')].map(
      (knob) => `${knob.getAttribute('aria-label')}: ${knob.getAttribute('aria-valuetext')}`,
    );
  /** The knobs as Ionic draws them: A and B, each marked lower or upper by where it stands. */
  const drawKnobs = (a: 'lower' | 'upper') => {
    const b = a === 'lower' ? 'upper' : 'lower';
    range.shadowRoot!.innerHTML = `<div role="slider" part="knob-handle knob-handle-a knob-handle-${a}"></div><div role="slider" part="knob-handle knob-handle-b knob-handle-${b}"></div>`;
  };

  beforeEach(() => {
    let next = 0;
    frames = new Map();
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.set(++next, callback);
      return next;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    // A stand-in: the real range may be defined by another test file in this worker, and draws its own shadow.
    range = document.createElement('div');
    range.attachShadow({ mode: 'open' });
    drawKnobs('lower');
    ages = { lower: 18, upper: 100 };
  });

  afterEach(() => vi.unstubAllGlobals());

  it('names the knobs once the range is drawn, and again after a move, by the role each has then', async () => {
    const detach = watchAgeKnobs(range, () => ages);
    await Promise.resolve();
    frame();
    expect(names()).toEqual(['Laagste leeftijd: 18 jaar', 'Hoogste leeftijd: 100 jaar']);

    // The lower knob is moved past the upper one: they swap roles as Ionic draws them anew.
    ages = { lower: 41, upper: 42 };
    range.dispatchEvent(new CustomEvent('ionInput'));
    drawKnobs('upper');
    frame();
    frame();
    expect(names()).toEqual(['Hoogste leeftijd: 42 jaar', 'Laagste leeftijd: 41 jaar']);

    detach();
    ages = { lower: 30, upper: 40 };
    range.dispatchEvent(new CustomEvent('ionChange'));
    frame();
    frame();
    expect(names()).toEqual(['Hoogste leeftijd: 42 jaar', 'Laagste leeftijd: 41 jaar']);
  });

  it('names nothing for a range taken away before it was drawn', async () => {
    watchAgeKnobs(range, () => ages)();
    await Promise.resolve();
    frame();
    expect(names()).toEqual(['null: null', 'null: null']);
  });
});
