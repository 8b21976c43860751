// Medians with their spread, and the machine's load beside them: the bench runs on machines that other
// work shares, and a figure without its spread and load cannot be read against another.
import { loadavg } from "node:os";

export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * fraction;
  const low = sorted[Math.floor(position)] ?? Number.NaN;
  const high = sorted[Math.ceil(position)] ?? Number.NaN;
  return low + (high - low) * (position - Math.floor(position));
}

export const median = (values: readonly number[]) => percentile(values, 0.5);

export const ms = (value: number) => `${value.toFixed(1)} ms`;

/** "median (p25-p75, n)" of a list of times. */
export function spread(values: readonly number[]): string {
  if (values.length === 0) return "no runs";
  return (
    `${ms(median(values))} (p25-p75 ${percentile(values, 0.25).toFixed(1)}-` +
    `${percentile(values, 0.75).toFixed(1)}, n ${values.length})`
  );
}

/** The ratios a/b of paired runs. */
function ratios(a: readonly number[], b: readonly number[]): number[] {
  return a.map((value, index) => value / (b[index] ?? Number.NaN)).filter(Number.isFinite);
}

/** The median of the ratios a/b over paired runs: the figure a budget on a ratio is judged by. */
export const medianRatio = (a: readonly number[], b: readonly number[]) => median(ratios(a, b));

/** The median of the ratios a/b over paired runs, with their quartiles. */
export function ratioSpread(a: readonly number[], b: readonly number[]): string {
  const paired = ratios(a, b);
  if (paired.length === 0) return "no runs";
  return (
    `${median(paired).toFixed(2)}x (p25-p75 ${percentile(paired, 0.25).toFixed(2)}-` +
    `${percentile(paired, 0.75).toFixed(2)})`
  );
}

/** Samples the one-minute load average while a block of runs goes on. */
export class LoadSampler {
  private readonly samples: number[] = [];

  sample(): void {
    this.samples.push(loadavg()[0] ?? Number.NaN);
  }

  /** "load 3.1 (2.0-4.4) on 16 CPUs" */
  toString(): string {
    if (this.samples.length === 0) return "load not sampled";
    return (
      `load ${median(this.samples).toFixed(1)} (${Math.min(...this.samples).toFixed(1)}-` +
      `${Math.max(...this.samples).toFixed(1)})`
    );
  }
}
