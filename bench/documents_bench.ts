// Throughput of the document store's commonest calls over HTTP, on SQLite and (with a database
// URL) on PostgreSQL, each beside bare Fastify routes in the same run: read and update of one
// document, updates spread over 50 documents, then the plain and the `present` toggle from 50
// clients on one document, counting refused and lost writes. Loopback only; stops by itself.
//   npm run -w bench documents [-- --database-url postgres://… ] [--seconds 5]
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { documentRoute, serverTimestamp, toggleArrayValueRoute } from '@lumavia/cloud_contract';
import Fastify from 'fastify';
import { buildServer } from '../server/src/app';
import { createAuthService } from '../server/src/auth/auth_service';
import type { Authenticator } from '../server/src/auth/authenticator';
import { openCloudStore } from '../server/src/open_cloud_store';
import { loadSettings } from '../server/src/settings';
import { listen, measure, printTable, timedCalls, type Figures } from './documents/http_figures';
import { dropLoadSchema, loadSchemaUrl } from './load/load_schema';

const { values: args } = parseArgs({
  options: { 'database-url': { type: 'string' }, seconds: { type: 'string' } },
  strict: true,
});
const databaseUrl = args['database-url']?.trim() || process.env.LUMAVIA_BENCH_DATABASE_URL || null;
const seconds = Number(args.seconds ?? 5);
const connections = 50;
const spreadDocuments = 50;
const toggleCount = 1000;
const toggleClients = 50;

interface StoreRun {
  name: string;
  figures: Figures[];
  ratios: string[];
  failed: boolean;
}

async function runOn(name: string, databaseUrlOrNull: string | null): Promise<StoreRun> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumavia-documents-bench-'));
  const settings = loadSettings({
    LUMAVIA_PORT: '0',
    LUMAVIA_DATA_DIR: dataDir,
    LUMAVIA_APP_DIR: path.join(dataDir, 'no_app'),
    LUMAVIA_LOG_LEVEL: 'silent',
    ...(databaseUrlOrNull === null ? {} : { LUMAVIA_DATABASE_URL: databaseUrlOrNull }),
  });
  const store = await openCloudStore(settings);
  const auth = await createAuthService(settings, store);
  const cloud = await buildServer({ settings, store, auth });
  // The same routes over the same store, with the session check answered from a map of the
  // sessions made below: the difference to `cloud` is what the check itself costs.
  const knownSessions = new Map<string, string>();
  const memorySessions: Authenticator = {
    authenticate: async (authorization) => {
      const userId = authorization === undefined ? undefined : knownSessions.get(authorization);
      return userId === undefined ? null : { userId };
    },
  };
  const unchecked = await buildServer({ settings, store, auth, authenticator: memorySessions });
  const bare = Fastify({ logger: false });
  bare.get('/', async () => ({ ok: true }));
  bare.patch('/', async (request) => ({ ok: request.body !== undefined }));

  try {
    const cloudUrl = await listen(cloud);
    const uncheckedUrl = await listen(unchecked);
    const bareUrl = await listen(bare);

    // Accounts made straight in the store (sign-up's password hashing is not what is measured),
    // each with a real session and its user document.
    const users = [];
    for (let index = 0; index < spreadDocuments; index += 1) {
      const id = randomBytes(21).toString('base64url');
      const email = `bench${index}@example.com`;
      await store.auth.createAccount({ id, email, passwordHash: null, name: null, photoUrl: null });
      const session = await auth.sessions.start(id);
      const authorization = `Bearer ${session.accessToken}`;
      knownSessions.set(authorization, id);
      const route = documentRoute(`users/${id}`);
      const data = {
        email,
        name: 'Bench',
        photoURL: '',
        authCode: null,
        createdAt: serverTimestamp(),
      };
      const created = await fetch(`${cloudUrl}${route}`, {
        method: 'PUT',
        headers: { authorization, 'content-type': 'application/json' },
        body: JSON.stringify({ data }),
      });
      if (!created.ok) throw new Error(`PUT ${route}: ${created.status} ${await created.text()}`);
      users.push({ id, authorization, route });
    }
    const [first] = users;
    if (first === undefined) throw new Error('No user to measure with');

    const json = (authorization: string) => ({ authorization, 'content-type': 'application/json' });
    const patchBody = JSON.stringify({ data: { locale: 'it' } });
    const options = { connections, seconds };
    const figures = [
      await measure('GET one document', options, {
        url: `${cloudUrl}${first.route}`,
        headers: { authorization: first.authorization },
      }),
      await measure('  without check', options, {
        url: `${uncheckedUrl}${first.route}`,
        headers: { authorization: first.authorization },
      }),
      await measure('bare GET', options, { url: `${bareUrl}/` }),
      await measure('PATCH one document', options, {
        url: `${cloudUrl}${first.route}`,
        method: 'PATCH',
        headers: json(first.authorization),
        body: patchBody,
      }),
      await measure('  without check', options, {
        url: `${uncheckedUrl}${first.route}`,
        method: 'PATCH',
        headers: json(first.authorization),
        body: patchBody,
      }),
      await measure('PATCH 50 documents', options, {
        url: `${cloudUrl}${first.route}`,
        method: 'PATCH',
        body: patchBody,
        // Request after request walks round the users, so the writes spread over their documents.
        spread: users.map((user) => ({ path: user.route, headers: json(user.authorization) })),
      }),
      await measure('bare PATCH', options, {
        url: `${bareUrl}/`,
        method: 'PATCH',
        headers: { 'content-type': 'application/json' },
        body: patchBody,
      }),
    ];

    // Each client toggles its own share of distinct places on one document, one after the other;
    // every place ends up in the list exactly once unless a write was refused or lost.
    for (const present of [false, true]) {
      const owner = users[present ? 2 : 1] ?? first;
      const toggleUrl = `${cloudUrl}${toggleArrayValueRoute(`users/${owner.id}`)}`;
      const places = Array.from({ length: toggleCount }, (_, index) => `place-${index}`);
      const result = await timedCalls(
        present ? 'toggle present:true' : 'toggle',
        toggleClients,
        places.map(
          (place) => () =>
            fetch(toggleUrl, {
              method: 'POST',
              headers: json(owner.authorization),
              body: JSON.stringify(
                present
                  ? { field: 'preferred', value: place, present }
                  : { field: 'preferred', value: place },
              ),
            }),
        ),
      );
      const stored = await fetch(`${cloudUrl}${owner.route}`, {
        headers: { authorization: owner.authorization },
      });
      const kept = new Set(
        ((await stored.json()) as { data: { preferred?: string[] } }).data.preferred ?? [],
      );
      result.lost = places.filter((place) => !kept.has(place)).length - result.refused;
      figures.push(result);
    }

    const rate = (label: string) => figures.find((f) => f.label === label)?.requestsPerSecond ?? 0;
    const ratio = (a: string, b: string) => (rate(a) / rate(b)).toFixed(2);
    const ratios = [
      `GET one document / bare GET: ${ratio('GET one document', 'bare GET')}`,
      `PATCH one document / bare PATCH: ${ratio('PATCH one document', 'bare PATCH')}`,
    ];
    const checks = 2000;
    const authorization = first.authorization;
    const started = performance.now();
    for (let i = 0; i < checks; i += 1) await auth.authenticator.authenticate(authorization);
    const micros = ((performance.now() - started) * 1000) / checks;
    ratios.push(`session check alone (in process): ${micros.toFixed(1)} µs per call`);
    const failed = figures.some((f) => f.refused > 0 || f.lost !== 0);
    return { name, figures, ratios, failed };
  } finally {
    await cloud.close();
    await unchecked.close();
    await bare.close();
    await store.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

const runs = [await runOn('SQLite', null)];
if (databaseUrl !== null) {
  const schema = `lumavia_documents_bench_${randomBytes(4).toString('hex')}`;
  try {
    runs.push(await runOn('PostgreSQL', await loadSchemaUrl(databaseUrl, schema)));
  } finally {
    await dropLoadSchema(databaseUrl, schema);
  }
} else {
  console.log('No --database-url (or LUMAVIA_BENCH_DATABASE_URL): SQLite only.');
}

console.log(`\n${connections} connections, ${seconds} s per target after 1 s of warm-up, loopback`);
for (const run of runs) {
  printTable(run.name, run.figures);
  for (const line of run.ratios) console.log(line);
}
if (runs.some((run) => run.failed)) process.exitCode = 1;
