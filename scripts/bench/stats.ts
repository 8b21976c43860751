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

/**
 * One interleaved round: each page's figure of that round, by the page's name. A run that was lost leaves its
 * page out of the round.
 */
export type Round<T> = ReadonlyMap<string, T>;

/**
 * The ratios `over / under` of each round that kept all of `pages`: a round that lost any of its runs drops
 * out of every ratio, so that each ratio stands on the same rounds and no pair is made of two rounds.
 */
export function pairedRatios<T>(
  rounds: readonly Round<T>[],
  pages: readonly string[],
  over: (round: Round<T>) => number | undefined,
  under: (round: Round<T>) => number | undefined,
): number[] {
  const ratios: number[] = [];
  for (const round of whole(rounds, pages)) {
    const ratio = (over(round) ?? Number.NaN) / (under(round) ?? Number.NaN);
    if (Number.isFinite(ratio)) ratios.push(ratio);
  }
  return ratios;
}

/** The differences `over - under` of each round that kept all of `pages`, as `pairedRatios` pairs them. */
export function pairedDifferences<T>(
  rounds: readonly Round<T>[],
  pages: readonly string[],
  over: (round: Round<T>) => number | undefined,
  under: (round: Round<T>) => number | undefined,
): number[] {
  const differences: number[] = [];
  for (const round of whole(rounds, pages)) {
    const difference = (over(round) ?? Number.NaN) - (under(round) ?? Number.NaN);
    if (Number.isFinite(difference)) differences.push(difference);
  }
  return differences;
}

/** The rounds that kept a figure of every one of `pages`. */
export const whole = <T>(rounds: readonly Round<T>[], pages: readonly string[]) =>
  rounds.filter((round) => pages.every((page) => round.has(page)));

/** Every figure of page `name` over the rounds, lost runs left out. */
export function figuresOf<T>(rounds: readonly Round<T>[], name: string): T[] {
  return rounds.flatMap((round) => {
    const value = round.get(name);
    return value === undefined ? [] : [value];
  });
}

/** The median of paired ratios, with their quartiles and count. */
export function ratioSpread(ratios: readonly number[]): string {
  if (ratios.length === 0) return "no whole rounds";
  return (
    `${median(ratios).toFixed(2)}x (p25-p75 ${percentile(ratios, 0.25).toFixed(2)}-` +
    `${percentile(ratios, 0.75).toFixed(2)}, n ${ratios.length})`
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
