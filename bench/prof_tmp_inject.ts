import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { documentRoute, serverTimestamp } from '@lumavia/cloud_contract';
import Fastify from 'fastify';
import { buildServer } from '../server/src/app';
import { createAuthService } from '../server/src/auth/auth_service';
import { openCloudStore } from '../server/src/open_cloud_store';
import { loadSettings } from '../server/src/settings';
const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumavia-prof-'));
const settings = loadSettings({ LUMAVIA_PORT: '0', LUMAVIA_DATA_DIR: dataDir, LUMAVIA_APP_DIR: path.join(dataDir, 'x'), LUMAVIA_LOG_LEVEL: 'silent' });
const store = await openCloudStore(settings);
const auth = await createAuthService(settings, store);
const cloud = await buildServer({ settings, store, auth });
const bare = Fastify({ logger: false });
bare.patch('/', async (request) => ({ ok: request.body !== undefined }));
const id = randomBytes(21).toString('base64url');
await store.auth.createAccount({ id, email: 'p@example.com', passwordHash: null, name: null, photoUrl: null });
const session = await auth.sessions.start(id);
const authorization = `Bearer ${session.accessToken}`;
const url = documentRoute(`users/${id}`);
await cloud.inject({ method: 'PUT', url, headers: { authorization, 'content-type': 'application/json' }, payload: JSON.stringify({ data: { email: 'p@example.com', name: 'B', photoURL: '', authCode: null, createdAt: serverTimestamp() } }) });
async function time(label: string, n: number, f: () => Promise<unknown>) {
  for (let i = 0; i < 2000; i++) await f();
  const t = performance.now();
  for (let i = 0; i < n; i++) await f();
  console.log(label.padEnd(24), (((performance.now() - t) * 1000) / n).toFixed(1), 'µs');
}
const body = JSON.stringify({ data: { locale: 'it' } });

await time('cloud PATCH inject', 40000, () => cloud.inject({ method: 'PATCH', url, headers: { authorization, 'content-type': 'application/json' }, payload: body }));

const r = await cloud.inject({ method: 'PATCH', url, headers: { authorization, 'content-type': 'application/json' }, payload: body });
console.log(Object.keys(r.headers).join(' '));
await cloud.close(); await store.close();
