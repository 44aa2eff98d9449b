// Medians, spreads and the printed table. Nothing here judges a figure: the
// goal column only repeats what each figure is compared with.

export function median(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median absolute deviation: how far a typical run lies from the median. */
export function spread(values) {
  const m = median(values);
  return median(values.map((v) => Math.abs(v - m)));
}

export function summary(values) {
  return { median: median(values), spread: spread(values), min: Math.min(...values), max: Math.max(...values), runs: values };
}

const UNITS = {
  ms: (v) => `${v.toFixed(0)} ms`,
  kB: (v) => `${(v / 1024).toFixed(1)} kB`,
  MB: (v) => `${(v / 1048576).toFixed(1)} MB`,
  x: (v) => `${v.toFixed(2)}×`,
  n: (v) => v.toFixed(0),
};

function cell(s, unit) {
  if (!s || !Number.isFinite(s.median)) return '–';
  const text = UNITS[unit](s.median);
  return s.spread > 0 ? `${text} ±${UNITS[unit](s.spread).replace(/ .*/, '')}` : text;
}

/**
 * rows: { figure, unit, app, ref, refName, ratio?, goal? } with app/ref summaries.
 * The ratio is app median / reference median unless a row gives its own.
 */
export function table(rows) {
  const lines = rows.map((r) => {
    const ratio = r.ratio ?? (r.app && r.ref && r.ref.median > 0 ? r.app.median / r.ref.median : NaN);
    return [
      r.figure,
      cell(r.app, r.unit),
      r.ref ? `${cell(r.ref, r.unit)} (${r.refName})` : '',
      Number.isFinite(ratio) ? UNITS.x(ratio) : '',
      r.goal ?? '',
    ];
  });
  const head = ['Figure', 'App', 'Reference', 'Ratio', 'Goal'];
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (l) =>
    l
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [format(head), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(format)].join('\n');
}
