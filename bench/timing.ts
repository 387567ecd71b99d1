// Timing helpers shared by the bench parts; runs in Node and in the browser harness.

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The median of `runs` timed calls of `body`, after one untimed warm-up call. */
export async function medianOf(runs: number, body: () => Promise<unknown>): Promise<number> {
  await body();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await body();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/**
 * Where a case sends each row the moment it has measured it. In the harness page the row goes to the console, where
 * the bench picks it up; in Node the bench points this at its own output.
 */
export const measuredRows = {
  report(row: [string, string]): void {
    console.log(`${measuredRowPrefix}${JSON.stringify(row)}`);
  },
};

/** The console prefix of a measured row in the harness page. */
export const measuredRowPrefix = 'bench-row:';
