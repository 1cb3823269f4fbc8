// What every figure of `npm run bench` reports, and how it is printed.

export interface Figure {
  name: string;
  /** The median of the runs. */
  value: number;
  budget: number;
  unit: 'ms' | '×' | 'KB' | 'rounds' | '';
  /** Runs, best run, counts: whatever shows the figure is sound. */
  detail?: string;
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The value below which a share `q` (0..1) of the values lie, by the nearest rank. */
export function percentile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

const show = (v: number, unit: Figure['unit']) => {
  if (unit === '×') return `${v.toFixed(2)}×`;
  if (unit === 'ms') return `${v.toFixed(v < 100 ? 1 : 0)} ms`;
  if (unit === 'KB') return `${v.toFixed(1)} KB`;
  if (unit === 'rounds') return `${v} rounds`;
  return v.toFixed(3);
};

/** One line per figure with its budget and an under/over mark; true when within budget. */
export function report(f: Figure): boolean {
  const within = f.value <= f.budget;
  const mark = within ? 'under budget' : 'OVER BUDGET';
  console.log(`[${mark}] ${f.name}: median ${show(f.value, f.unit)}, budget ${show(f.budget, f.unit)}${f.detail ? ` (${f.detail})` : ''}`);
  return within;
}
