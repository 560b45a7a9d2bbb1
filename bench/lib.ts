/*
 * Times a function over repeated runs and prints the median beside a floor the caller supplies,
 * with their ratio.
 */
import { performance } from 'node:perf_hooks';

// Shared helpers of the benchmarks: medians over repeated runs and the one
// line format every figure is printed in.

export function median(values: number[]): number {
  // Sorts a copy, so the caller's order stays. An even count averages the middle two: 1, 2, 4, 9
  // gives 3.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function timeMs(fn: () => unknown | Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

export async function medianMs(runs: number, fn: () => unknown | Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Collects before the clock starts, so garbage from earlier runs is less likely to be charged
    // to this one.
    (globalThis as { gc?: () => void }).gc?.();
    times.push(await timeMs(fn));
  }
  return median(times);
}

function fmt(value: number): string {
  if (value >= 100) return value.toFixed(0);
  if (value >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

export function line(name: string, value: number, unit: string, floor: number, floorUnit = unit): string {
  // A floor of zero prints the ratio as Infinity.
  const ratio = floor > 0 ? value / floor : Number.POSITIVE_INFINITY;
  const text = `${name}: ${fmt(value)} ${unit}, floor ${fmt(floor)} ${floorUnit}, ratio ${ratio.toFixed(2)}`;
  console.log(text);
  return text;
}
