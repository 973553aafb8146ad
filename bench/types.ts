/** One figure of the benchmark, printed beside its budget. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** Human-readable budget, e.g. "<= 150". */
  budget: string;
  ok: boolean;
}

export interface BenchContext {
  /** The sandbox serving the built app. */
  url: string;
  chromePath: string;
  /** Folder of the built app. */
  distDir: string;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
