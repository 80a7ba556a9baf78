/**
 * Runs the benchmarks: every one (`npm run bench`) or those named (`npm run bench -- startup`).
 * They print ratios against a baseline measured in the same run (the machine is shared and
 * noisy, so absolute times mean little). Exits non-zero only when a benchmark could not
 * measure; a goal that is not met is reported, not failed.
 */

interface Benchmark {
  run(): Promise<void>;
}

// One line per benchmark: its name and its module.
const BENCHMARKS: Readonly<Record<string, () => Promise<Benchmark>>> = {
  decoding: () => import('./decoding'),
  startup: () => import('./startup'),
  journeys: () => import('./journeys'),
  wire: () => import('./wire'),
  reports: () => import('./reports'),
  memory: () => import('./memory'),
  server: () => import('./server'),
  export: () => import('./export'),
  simulation: () => import('./loan_simulation'),
  review: () => import('./review'),
  kept: () => import('./kept'),
  'kept-start': () => import('./kept_start'),
};

function chosenNames(args: readonly string[]): string[] {
  const names = args.length > 0 ? [...args] : Object.keys(BENCHMARKS);
  const unknown = names.filter((name) => !(name in BENCHMARKS));
  if (unknown.length > 0) {
    throw new Error(
      `unknown benchmark ${unknown.join(', ')}; known: ${Object.keys(BENCHMARKS).join(', ')}`,
    );
  }
  return names;
}

async function main(args: readonly string[]): Promise<number> {
  let failed = 0;
  for (const name of chosenNames(args)) {
    console.log(`\n=== ${name} ===`);
    try {
      const benchmark = await BENCHMARKS[name]();
      await benchmark.run();
    } catch (error) {
      failed += 1;
      console.error(`\n${name}: could not measure:`, error);
    }
  }
  return failed === 0 ? 0 : 1;
}

main(process.argv.slice(2)).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 2;
  },
);
