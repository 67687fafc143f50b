import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import {
  authAnswerSchema,
  authRoutes,
  chatAnswerSchema,
  chatMessageNewFunction,
  cloudRoutes,
  configAnswerSchema,
  devIdpClientId,
  devIdpRoutes,
  devIdpTokenAnswerSchema,
  functionRoute,
  messagingRoutes,
  placePhotoFolder,
  pushMessageSchema,
  serverTimestamp,
  storageFolderRoute,
  storageListAnswerSchema,
  toggleArrayValueRoute,
  type AuthAnswer,
} from '@lumavia/cloud_contract';
import { parseCatalogue } from '@lumavia/place_catalogue';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueConfigKey, shippedCatalogueFile } from '../../src/catalogue/catalogue_source';
import { placePictures } from '../../src/catalogue/pictures/place_pictures';
import { postgresMigrations } from '../../src/store/postgres/postgres_migrations';
import { testDatabaseUrl } from '../../src/store/postgres/testing/test_schemas';
import type { CloudProcess } from '../faults/cloud_process';
import { queryRows } from '../helpers/test_sql';
import { openEventStream } from '../messaging/event_stream_client';
import { startCloudPair, type CloudPair } from './cloud_pair';
import { call, publicOrigin, type CallOptions } from './one_address';

const password = 'pair-password';
const chatLimit = 4;
const pollMs = 40;

describe.skipIf(testDatabaseUrl() === null)('two cloud processes on one database', () => {
  let pair: CloudPair;
  let a: CloudProcess;
  let b: CloudProcess;

  beforeAll(async () => {
    pair = await startCloudPair({
      LUMAVIA_PUSH_POLL_MS: String(pollMs),
      LUMAVIA_FUNCTION_CHAT_LIMIT: String(chatLimit),
    });
    ({ a, b } = pair);
  }, 40_000);
  afterAll(() => pair?.close());

  const send = (cloud: CloudProcess, method: string, route: string, options?: CallOptions) =>
    call(cloud.baseUrl, method, route, options);
  const bearer = (answer: AuthAnswer) => ({
    authorization: `Bearer ${answer.session.accessToken}`,
  });
  const authAnswer = (reply: { status: number; body: unknown }, status = 200) => {
    expect(reply.status, JSON.stringify(reply.body)).toBe(status);
    return authAnswerSchema.parse(reply.body);
  };
  const signUp = async (cloud: CloudProcess, email: string) =>
    authAnswer(await send(cloud, 'POST', authRoutes.signUp, { body: { email, password } }), 201);
  const me = (cloud: CloudProcess, session: AuthAnswer) =>
    send(cloud, 'GET', authRoutes.me, { headers: bearer(session) });

  it('start together on a fresh database: one schema, one seeding, every picture folder whole', async () => {
    for (const cloud of [a, b]) {
      expect((await send(cloud, 'GET', cloudRoutes.health)).status).toBe(200);
    }
    const applied = await queryRows(pair.store, 'SELECT version FROM schema_migrations');
    expect(applied.map((row) => row['version']).sort()).toEqual(
      postgresMigrations.map((migration) => migration.version).sort(),
    );
    const shipped = await fs.readFile(shippedCatalogueFile, 'utf8');
    const config = await send(b, 'GET', cloudRoutes.config);
    expect(configAnswerSchema.parse(config.body).values[catalogueConfigKey]).toBe(shipped);

    const places = parseCatalogue(shipped);
    const photos = path.join(pair.store.dataDir, 'photos');
    const folders = await fs.readdir(photos);
    expect(folders.filter((name) => name.startsWith('.staging-'))).toEqual([]);
    expect(folders.sort()).toEqual(places.map((place) => placePhotoFolder(place.id)).sort());
    for (const place of places) {
      const files = await fs.readdir(path.join(photos, placePhotoFolder(place.id)));
      expect(files.sort()).toEqual(
        placePictures(place)
          .map((picture) => picture.name)
          .sort(),
      );
    }
  });

  it('share sessions: signed on one, verified, refreshed and ended on the other', async () => {
    const signedUp = await signUp(a, 'walker@example.com');
    expect((await me(b, signedUp)).status).toBe(200);

    const onB = authAnswer(
      await send(b, 'POST', authRoutes.logIn, {
        body: { email: 'walker@example.com', password },
      }),
    );
    const refreshed = authAnswer(
      await send(a, 'POST', authRoutes.refresh, {
        body: { refreshToken: onB.session.refreshToken },
      }),
    );
    expect(refreshed.user.id).toBe(signedUp.user.id);
    expect((await me(b, refreshed)).status).toBe(200);
    // A retry on B of the refresh A answered gets the same new token.
    const retried = authAnswer(
      await send(b, 'POST', authRoutes.refresh, {
        body: { refreshToken: onB.session.refreshToken },
      }),
    );
    expect(retried.session.refreshToken).toBe(refreshed.session.refreshToken);
    const moved = authAnswer(
      await send(b, 'POST', authRoutes.refresh, {
        body: { refreshToken: refreshed.session.refreshToken },
      }),
    );

    // Once its successor is spent too, showing the first token again ends the session on both.
    const replayed = await send(b, 'POST', authRoutes.refresh, {
      body: { refreshToken: onB.session.refreshToken },
    });
    expect(replayed.status).toBe(401);
    expect((await me(a, moved)).status).toBe(401);

    // Sign-out on B ends a session whose tokens A issued, on A at once.
    const second = authAnswer(
      await send(a, 'POST', authRoutes.refresh, {
        body: { refreshToken: signedUp.session.refreshToken },
      }),
    );
    expect((await me(a, second)).status).toBe(200);
    const out = await send(b, 'POST', authRoutes.logOut, {
      body: { refreshToken: second.session.refreshToken },
    });
    expect(out.status).toBe(204);
    expect((await me(a, second)).status).toBe(401);
    expect((await me(b, second)).status).toBe(401);
  });

  it('end on both at once the sessions of a user the CLI disables, each found live before', async () => {
    const user = await signUp(a, 'disabled@example.com');
    const onB = authAnswer(
      await send(b, 'POST', authRoutes.logIn, {
        body: { email: 'disabled@example.com', password },
      }),
    );
    // Checked twice on each: the second check is answered from what the first found.
    for (const session of [user, onB]) {
      for (const cloud of [a, b, a, b]) expect((await me(cloud, session)).status).toBe(200);
    }

    const disabled = await pair.cli('users', 'disable', 'disabled@example.com');
    expect(disabled.code, disabled.err).toBe(0);

    for (const session of [user, onB]) {
      for (const cloud of [a, b]) expect((await me(cloud, session)).status).toBe(401);
    }
  });

  it('give two simultaneous refreshes with one token the same new refresh token', async () => {
    const session = await signUp(b, 'twin@example.com');
    const body = { refreshToken: session.session.refreshToken };
    const replies = await Promise.all([
      send(a, 'POST', authRoutes.refresh, { body }),
      send(b, 'POST', authRoutes.refresh, { body }),
    ]);
    const [first, second] = replies.map((reply) => authAnswer(reply).session.refreshToken);
    expect(first).toBe(second);
  });

  it('add failed sign-ins on both to one lock', async () => {
    await signUp(a, 'target@example.com');
    const logIn = (cloud: CloudProcess, guess: string) =>
      send(cloud, 'POST', authRoutes.logIn, {
        body: { email: 'target@example.com', password: guess },
      });
    for (const [index, cloud] of [a, b, a, b, a].entries()) {
      expect((await logIn(cloud, `guess ${index}`)).status).toBe(401);
    }
    for (const cloud of [b, a]) {
      const locked = await logIn(cloud, password);
      expect(locked.status).toBe(429);
      expect(locked.body).toMatchObject({ error: { code: 'too-many-requests' } });
      expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    }
  });

  it.each([
    ['plain toggles', false],
    ['toggles to a wanted state', true],
  ])('lose and refuse none of the %s of 20 clients at once across both', async (form, wanted) => {
    const email = `favourites-${wanted ? 'wanted' : 'plain'}@example.com`;
    const owner = await signUp(a, email);
    const userPath = `users/${owner.user.id}`;
    const created = await send(b, 'PUT', `/documents/${userPath}`, {
      headers: bearer(owner),
      body: {
        data: {
          email,
          name: 'Fan',
          photoURL: '',
          authCode: null,
          createdAt: serverTimestamp(),
        },
      },
    });
    expect(created.status, created.text).toBe(200);

    // Each client flips its own place three times, every flip through the other process.
    const clients = Array.from({ length: 20 }, (_, index) => `place_${index}`);
    const flips = 3;
    await Promise.all(
      clients.map(async (place, index) => {
        for (let flip = 0; flip < flips; flip += 1) {
          const cloud = (index + flip) % 2 === 0 ? a : b;
          const reply = await send(cloud, 'POST', toggleArrayValueRoute(userPath), {
            headers: bearer(owner),
            body: {
              field: 'preferred',
              value: place,
              ...(wanted ? { present: flip % 2 === 0 } : {}),
            },
          });
          expect(reply.status, `${form}: ${reply.text}`).toBe(200);
          expect(reply.body).toMatchObject({ contains: flip % 2 === 0 });
        }
      }),
    );

    for (const cloud of [a, b]) {
      const stored = await send(cloud, 'GET', `/documents/${userPath}`, { headers: bearer(owner) });
      const preferred = (stored.body as { data: { preferred: string[] } }).data.preferred;
      expect([...preferred].sort()).toEqual([...clients].sort());
    }
    const [row] = await queryRows(
      pair.store,
      `SELECT version FROM documents WHERE path = '${userPath}'`,
    );
    expect(Number(row?.['version'])).toBe(1 + clients.length * flips);
  });

  it('finish on one a development Google sign-in started on the other', async () => {
    const rawNonce = 'nonce-kept-by-the-app';
    const query = new URLSearchParams({
      client_id: devIdpClientId,
      nonce: createHash('sha256').update(rawNonce).digest('hex'),
      redirect_origin: publicOrigin,
      state: 'pair-state',
    });
    const page = await send(a, 'GET', `${devIdpRoutes.authorize('google')}?${query}`);
    expect(page.status, page.text).toBe(200);
    const requestId = /data-request="([\w-]+)"/.exec(page.text)?.[1] ?? '';
    expect(requestId).not.toBe('');

    const chosen = { request: requestId, name: 'Giulia Rossi', email: 'giulia@example.com' };
    const token = await send(b, 'POST', devIdpRoutes.token('google'), { body: chosen });
    expect(token.status, token.text).toBe(200);
    const { idToken } = devIdpTokenAnswerSchema.parse(token.body);
    // The request was used up on B, so A does not sign it a second time.
    expect((await send(a, 'POST', devIdpRoutes.token('google'), { body: chosen })).status).toBe(
      400,
    );

    const signedIn = authAnswer(
      await send(a, 'POST', authRoutes.idp, {
        body: { provider: 'google', idToken, nonce: rawNonce },
      }),
    );
    const who = await me(b, signedIn);
    expect(who.body).toMatchObject({ user: { email: 'giulia@example.com', name: 'Giulia Rossi' } });

    const keys = await Promise.all(
      [a, b].map(async (cloud) => (await send(cloud, 'GET', devIdpRoutes.jwks('google'))).body),
    );
    expect(keys[0]).toEqual(keys[1]);
  });

  it('serve the same configuration and ETag, and both see a value the CLI sets', async () => {
    const etags = async () => {
      const replies = await Promise.all(
        [a, b].map((cloud) => send(cloud, 'GET', cloudRoutes.config)),
      );
      for (const reply of replies) expect(reply.status).toBe(200);
      const [first, second] = replies.map((reply) => reply.headers.etag);
      expect(first).toBe(second);
      return { etag: first ?? '', values: configAnswerSchema.parse(replies[0]?.body).values };
    };
    const before = await etags();
    const set = await pair.cli('config', 'set', 'gpt_api_key', 'guide');
    expect(set.code, set.err).toBe(0);

    const after = await etags();
    expect(after.etag).not.toBe(before.etag);
    expect(after.values['gpt_api_key']).toBe('guide');
    for (const cloud of [a, b]) {
      const stale = await send(cloud, 'GET', cloudRoutes.config, {
        headers: { 'if-none-match': before.etag },
      });
      expect(stale.status).toBe(200);
      const fresh = await send(cloud, 'GET', cloudRoutes.config, {
        headers: { 'if-none-match': after.etag },
      });
      expect(fresh.status).toBe(304);
    }
  });

  describe('the guide', () => {
    const question = (content: string) => ({
      data: {
        apiParams: 'text',
        messages: [
          { role: 'system', content: 'You are Lumavia, a guide to Rome.' },
          { role: 'user', content },
        ],
        model: 'gpt-4o-mini',
        max_tokens: 400,
      },
    });
    const chat = (cloud: CloudProcess, user: AuthAnswer, content: string) =>
      send(cloud, 'POST', functionRoute(chatMessageNewFunction), {
        headers: bearer(user),
        body: question(content),
      });
    const answerOf = (reply: { status: number; body: unknown; text: string }) => {
      expect(reply.status, reply.text).toBe(200);
      const answer = chatAnswerSchema.parse((reply.body as { result: unknown }).result);
      return answer.choices[0]?.message.content ?? '';
    };

    it('counts chat calls against one limit, whichever process takes them', async () => {
      const visitor = await signUp(b, 'curious@example.com');
      for (let index = 0; index < chatLimit; index += 1) {
        const answer = answerOf(
          await chat(index % 2 === 0 ? a : b, visitor, 'Tell me about the Pantheon'),
        );
        expect(answer).toContain('Pantheon');
      }
      for (const cloud of [a, b]) {
        const refused = await chat(cloud, visitor, 'And the Colosseum?');
        expect(refused.status).toBe(429);
        expect(refused.body).toMatchObject({ error: { code: 'resource-exhausted' } });
      }
    });

    it('answers on both from a catalogue the CLI publishes, whose pictures both serve', async () => {
      const shipped = await fs.readFile(shippedCatalogueFile, 'utf8');
      const description = 'A fountain that only the two-process check knows about.';
      const extra = {
        id: 'fontana_pair',
        type: 11,
        name: 'Fontana Gemella',
        name_it: 'Fontana Gemella',
        lat: 41.9012,
        long: 12.4833,
        description,
        description_it: description,
        address: 'Via di Prova, 2, 00100 Roma RM',
        points: 10,
        tags: ['monument'],
        tickets: null,
      };
      // Appended as text: the shipped numbers keep their literal form (41.0 stays 41.0).
      const published = `${shipped.trimEnd().replace(/\]$/, '')},\n${JSON.stringify(extra)}\n]\n`;
      const file = path.join(pair.store.dataDir, 'catalogue.json');
      await fs.writeFile(file, published);
      const result = await pair.cli('catalogue', 'publish', file);
      expect(result.code, result.err).toBe(0);

      const reader = await signUp(a, 'reader@example.com');
      for (const cloud of [a, b]) {
        expect(answerOf(await chat(cloud, reader, 'Tell me about the Fontana Gemella'))).toContain(
          description,
        );
        const listing = await send(cloud, 'GET', storageFolderRoute(placePhotoFolder(extra.id)));
        expect(storageListAnswerSchema.parse(listing.body).items.length).toBeGreaterThan(0);
      }
    });
  });

  it('deliver a message the CLI sends once to each live stream, on whichever process holds it', async () => {
    const user = await signUp(a, 'pushed@example.com');
    const register = async (cloud: CloudProcess) => {
      const reply = await send(cloud, 'POST', messagingRoutes.devices, {
        headers: bearer(user),
        body: {},
      });
      expect(reply.status, reply.text).toBe(201);
      return (reply.body as { token: string }).token;
    };
    const [first, second] = await Promise.all([register(a), register(b)]);
    const keys = await Promise.all(
      [a, b].map(async (cloud) => (await send(cloud, 'GET', messagingRoutes.vapidPublicKey)).body),
    );
    expect(keys[0]).toEqual(keys[1]);

    // The device registered on A listens on B, and the other way round.
    const streams = await Promise.all([
      openEventStream(b.baseUrl, first),
      openEventStream(a.baseUrl, second),
    ]);
    try {
      for (const stream of streams) {
        expect(stream.status).toBe(200);
        await stream.next('ready');
      }
      const sent = await pair.cli(
        'send-push',
        '--user',
        user.user.id,
        '--destination',
        '/home/city_pass',
        '--title',
        'Roma Pass',
        '--body',
        'Your pass is ready',
      );
      expect(sent.code, sent.err).toBe(0);
      expect(sent.out).toContain('Sent to 2 of 2 devices');
      expect(sent.out).toContain('live stream: 2');

      const messageIds = [];
      for (const stream of streams) {
        const event = await stream.next('message');
        messageIds.push(pushMessageSchema.parse(JSON.parse(event.data)).messageId);
      }
      expect(messageIds[0]).toBe(messageIds[1]);
      // Several more polls of both processes: no copy follows.
      await Promise.all(
        streams.map((stream) => expect(stream.next('message', pollMs * 10)).rejects.toThrow()),
      );
    } finally {
      for (const stream of streams) stream.close();
    }
  });
});
