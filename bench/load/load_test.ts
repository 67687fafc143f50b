// Many visitors on the real cloud at once, each walking the app's usual road (config, sign-in,
// covers, favourites, five guide questions, one speech) until the time is up; prints requests per
// second, latency per route, errors and lost favourite writes. Loopback only; stops by itself.
//   npm run -w bench load -- --visitors 200 --seconds 60 [--processes 2] [--database-url postgres://…]
//   [--think-ms <pause before each request>] [--profile <folder for CPU profiles of the cloud>]
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startCloudProcess, runOperatorCommand, type CloudProcess } from './cloud_process';
import { readLoadOptions } from './load_options';
import { printReport } from './load_report';
import { RoadClient } from './road_client';
import { RouteStats } from './route_stats';
import { dropLoadSchema, loadSchemaUrl } from './load_schema';
import { lostWrites, Visitor } from './visitor';

const options = readLoadOptions(process.argv.slice(2));
const runId = randomBytes(4).toString('hex');
/** Visitors start spread over this long, as phones do, rather than in one instant. */
const rampMs = Math.min(5000, (options.seconds * 1000) / 6);
/** Past this, the run is stopped whatever it is doing. */
const hardStopMs = (options.seconds + 120) * 1000;

const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumavia-load-'));
const schema = options.databaseUrl === null ? null : `lumavia_load_${runId}`;
const clouds: CloudProcess[] = [];
const clients: RoadClient[] = [];

async function cleanUp(): Promise<void> {
  await Promise.all(clients.map((client) => client.close()));
  await Promise.all(clouds.map((cloud) => cloud.stop()));
  if (options.databaseUrl !== null && schema !== null) {
    await dropLoadSchema(options.databaseUrl, schema);
  }
  await fs.rm(dataDir, { recursive: true, force: true });
}

const hardStop = setTimeout(() => {
  console.error(`The run did not end within ${hardStopMs / 1000} s; stopping it.`);
  void Promise.all(clouds.map((cloud) => cloud.kill())).finally(() => process.exit(1));
}, hardStopMs);
hardStop.unref();

try {
  const env: Record<string, string> = {
    LUMAVIA_DATA_DIR: dataDir,
    LUMAVIA_APP_DIR: path.join(dataDir, 'no_app'),
    // The per-user limits guard a real phone; each visitor here asks far more often than one.
    LUMAVIA_FUNCTION_CHAT_LIMIT: '100000000',
    LUMAVIA_FUNCTION_SPEECH_LIMIT: '100000000',
    // Every visitor signs in from the one loopback address.
    LUMAVIA_SIGN_IN_LIMIT_PER_ADDRESS: '100000000',
    LUMAVIA_SIGN_UP_LIMIT_PER_ADDRESS: '100000000',
    LUMAVIA_DEVICE_LIMIT_PER_ADDRESS: '100000000',
    LUMAVIA_TELEMETRY_LIMIT_PER_ADDRESS: '100000000',
    LUMAVIA_STREAMS_PER_ADDRESS: '100000000',
  };
  if (options.databaseUrl !== null && schema !== null) {
    env.LUMAVIA_DATABASE_URL = await loadSchemaUrl(options.databaseUrl, schema);
  }
  await runOperatorCommand(env, 'config', 'set', 'gpt_api_key', 'guide');
  // One after the other: the first brings the store's schema up to date.
  const nodeArgs =
    options.profileDir === null ? [] : ['--cpu-prof', `--cpu-prof-dir=${options.profileDir}`];
  for (let i = 0; i < options.processes; i += 1) {
    clouds.push(await startCloudProcess(env, nodeArgs));
  }

  const stats = new RouteStats();
  const perProcess = Math.ceil(options.visitors / options.processes);
  for (const cloud of clouds) clients.push(new RoadClient(cloud.baseUrl, perProcess, stats));
  const visitors = Array.from(
    { length: options.visitors },
    (_, i) =>
      new Visitor(
        clients[i % clients.length] as RoadClient,
        `visitor-${runId}-${i}@example.com`,
        options.thinkMs,
      ),
  );

  const started = performance.now();
  const deadline = started + options.seconds * 1000;
  await Promise.all(
    visitors.map(async (visitor, i) => {
      await new Promise((resolve) => setTimeout(resolve, (rampMs * i) / options.visitors));
      await visitor.run(deadline);
    }),
  );
  const elapsedSeconds = (performance.now() - started) / 1000;
  const crashed = clouds.filter((cloud) => cloud.exitCode() !== null);
  for (const cloud of crashed) {
    console.error(`A cloud process exited during the run:\n${cloud.lastOutput()}`);
  }

  const roadRequests = stats.figures().reduce((sum, row) => sum + row.requests, 0);
  const checks = new RouteStats();
  const checkClient = new RoadClient(clouds[0]?.baseUrl ?? '', 20, checks);
  clients.push(checkClient);
  let lost = 0;
  for (let i = 0; i < visitors.length; i += 20) {
    const counts = await Promise.all(
      visitors.slice(i, i + 20).map((visitor) => lostWrites(checkClient, visitor.outcome)),
    );
    lost += counts.reduce((sum, count) => sum + count, 0);
  }
  const contradicted = visitors.reduce((sum, visitor) => sum + visitor.outcome.contradicted, 0);

  const verdict = printReport({
    options,
    stats,
    checks,
    elapsedSeconds,
    roadRequests,
    lost: lost + contradicted,
    contradicted,
    uncertain: visitors.reduce((sum, visitor) => sum + visitor.outcome.uncertain.size, 0),
    loops: visitors.reduce((sum, visitor) => sum + visitor.outcome.loops, 0),
    visitorsWithoutAccount: visitors.filter((visitor) => visitor.outcome.userId === null).length,
  });
  if (!verdict.sound || crashed.length > 0) process.exitCode = 1;
} finally {
  await cleanUp();
  clearTimeout(hardStop);
}
