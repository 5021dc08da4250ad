// Shared by the benchmarks: the two sides alternate over repeated rounds (the
// first round warms up and is not counted), and the ratio of each round is kept.

export interface RoundsResult {
  ratios: number[];
  appMs: number[];
  bareMs: number[];
}

async function timed(run: () => Promise<void> | void): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/** Runs `app` and `bare` once per round, each going first every other round. */
export async function alternate(rounds: number, app: () => Promise<void>, bare: () => void): Promise<RoundsResult> {
  const result: RoundsResult = { ratios: [], appMs: [], bareMs: [] };
  for (let round = 0; round <= rounds; round++) {
    let appMs: number;
    let bareMs: number;
    if (round % 2 === 0) {
      appMs = await timed(app);
      bareMs = await timed(bare);
    } else {
      bareMs = await timed(bare);
      appMs = await timed(app);
    }
    if (round === 0) continue;
    result.appMs.push(appMs);
    result.bareMs.push(bareMs);
    result.ratios.push(appMs / bareMs);
  }
  return result;
}

function sorted(values: readonly number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

export function median(values: readonly number[]): number {
  const ordered = sorted(values);
  const middle = Math.floor(ordered.length / 2);
  return ordered.length % 2 === 1
    ? (ordered[middle] as number)
    : ((ordered[middle - 1] as number) + (ordered[middle] as number)) / 2;
}

/** One line: the ratio's min / median / max and each side's median time per operation. */
export function report(label: string, result: RoundsResult, operationsPerRound: number, goal: number): void {
  const ordered = sorted(result.ratios);
  const perOp = (ms: number) => `${((ms * 1000) / operationsPerRound).toFixed(1)} µs`;
  const verdict = median(result.ratios) <= goal ? "within" : "ABOVE";
  console.log(
    `${label}: ratio min ${ordered[0]?.toFixed(2)} / median ${median(ordered).toFixed(2)} / max ${ordered.at(-1)?.toFixed(2)}` +
      ` over ${ordered.length} rounds (app ${perOp(median(result.appMs))}, bare ${perOp(median(result.bareMs))} each; goal ≤ ${goal}×, ${verdict})`,
  );
}
