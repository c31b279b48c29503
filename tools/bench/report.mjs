// How every figure is printed: the app's value beside its reference and their ratio, each the
// median of the runs, so a reader compares like with like measured in the same run.
export function median(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function heading(text) {
  console.log(`\n${text}`);
}

const LABEL_WIDTH = 44;

function format(value, unit) {
  if (!Number.isFinite(value)) return 'n/a';
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

/**
 * One line: label, the app's figure, the reference's, the ratio and the goal for the ratio.
 * `ratios` are per run (the median of ratios, so machine load cancels out within a run);
 * without them the ratio of the medians is shown.
 */
export function figure({ label, value, reference, referenceLabel, unit = '', ratios, goal }) {
  const ratio = ratios ? median(ratios) : value / reference;
  const parts = [
    label.padEnd(LABEL_WIDTH),
    format(value, unit).padStart(10),
    `  ${referenceLabel} ${format(reference, unit)}`.padEnd(30),
    `ratio ${Number.isFinite(ratio) ? ratio.toFixed(2) : 'n/a'}`,
  ];
  if (goal !== undefined) parts.push(`  (goal ≤ ${goal})`);
  console.log(`  ${parts.join('')}`);
}

/** A figure with no reference to divide by (a gap whose floor is 0, a count). */
export function plain({ label, value, unit = '', note = '' }) {
  console.log(`  ${label.padEnd(LABEL_WIDTH)}${format(value, unit).padStart(10)}  ${note}`);
}
