// Runs every benchmark one after the other; each prints its own figures.
import { spawnSync } from 'node:child_process';

const benches = [
  'cloud_bench.ts',
  'initial_js.ts',
  'splash_paint.ts',
  'documents_bench.ts',
  'markers_bench.ts',
  'tiles_bench.ts',
  'search_latency.ts',
  'chat_store_bench.ts',
  'guide_bench.ts',
  'guide_quality/guide_quality.ts',
  'push_latency.ts',
  'offline_cold_start.ts',
  'lighthouse.ts',
  // A short run; the full one is `npm run -w bench load -- --visitors 200 --seconds 60`. Ten
  // visitors stay within the speech queue, so any error here is a fault, not a busy refusal.
  'load/load_test.ts --visitors 10 --seconds 10',
];
for (const bench of benches) {
  console.log(`\n=== ${bench} ===`);
  const [file = '', ...args] = bench.split(' ');
  const result = spawnSync(process.execPath, ['--import', 'tsx', file, ...args], {
    cwd: import.meta.dirname,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exitCode = 1;
}
