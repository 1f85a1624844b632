/** One measured figure, beside the reference it is read against. */
export interface Figure {
  /** What is measured, with its unit. */
  name: string;
  value: string;
  reference: string;
  ratio: number | null;
  repetitions: string;
  spread: string;
  /** The figure's target, and whether this run meets it. */
  goal?: { text: string; met: boolean };
  details?: Record<string, unknown>;
}

/** A figure the command line can name; `measure` throws when it cannot measure. */
export interface FigureSource {
  /** The name on the command line and in the README. */
  name: string;
  measure(scratch: string): Promise<Figure>;
}

/** mulberry32: a small seeded generator, so every run measures the same corpus. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

export const round = (n: number, digits = 3) => Number(n.toFixed(digits));
