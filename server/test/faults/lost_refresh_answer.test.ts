import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { authAnswerSchema, authRoutes } from '@lumavia/cloud_contract';
import { afterEach, describe, expect, it } from 'vitest';
import { dropTestSchema } from '../../src/store/postgres/testing/test_schemas';
import { storeEnv, testStoreSettings } from '../helpers/start_test_cloud';
import { startCloudProcess, type CloudProcess } from './cloud_process';

const visitors = 6;

async function post(baseUrl: string, route: string, body: unknown, authorization?: string) {
  return fetch(`${baseUrl}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(authorization && { authorization }) },
    body: JSON.stringify(body),
  });
}

/**
 * Sends a refresh and drops the connection as soon as the answer starts to arrive, unread: the
 * cloud has swapped the token, the phone never learns the new one.
 */
function refreshAndLoseTheAnswer(baseUrl: string, refreshToken: string): Promise<void> {
  const { port } = new URL(baseUrl);
  const body = JSON.stringify({ refreshToken });
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port: Number(port) }, () => {
      socket.write(
        `POST ${authRoutes.refresh} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
    });
    socket.once('data', () => {
      socket.destroy();
      resolve();
    });
    socket.on('error', reject);
  });
}

describe('a refresh whose answer was lost', () => {
  let cloud: CloudProcess | undefined;
  let dataDir = '';
  afterEach(async () => {
    await cloud?.stop();
    await fs.rm(dataDir, { recursive: true, force: true });
    await dropTestSchema(dataDir);
  });

  it('keeps every visitor signed in when they retry after the cloud was killed', async () => {
    dataDir = path.resolve(await fs.mkdtemp(path.join(os.tmpdir(), 'lumavia-lost-refresh-')));
    const env = {
      ...storeEnv(await testStoreSettings(dataDir)),
      LUMAVIA_APP_DIR: path.join(dataDir, 'no_app'),
    };
    cloud = await startCloudProcess(env);
    const sessions = [];
    for (let n = 0; n < visitors; n += 1) {
      const answer = await post(cloud.baseUrl, authRoutes.signUp, {
        email: `lost-${n}@example.com`,
        password: 'lost-answer-password',
      });
      sessions.push(authAnswerSchema.parse(await answer.json()).session);
    }
    for (const session of sessions)
      await refreshAndLoseTheAnswer(cloud.baseUrl, session.refreshToken);
    await cloud.kill();

    cloud = await startCloudProcess(env);
    for (const session of sessions) {
      const retried = await post(cloud.baseUrl, authRoutes.refresh, {
        refreshToken: session.refreshToken,
      });
      expect(retried.status).toBe(200);
      const next = authAnswerSchema.parse(await retried.json()).session;
      const me = await fetch(`${cloud.baseUrl}${authRoutes.me}`, {
        headers: { authorization: `Bearer ${next.accessToken}` },
      });
      expect(me.status).toBe(200);
      // The session carries on from the token the lost answer held.
      const onwards = await post(cloud.baseUrl, authRoutes.refresh, {
        refreshToken: next.refreshToken,
      });
      expect(onwards.status).toBe(200);
    }
  }, 60_000);
});
