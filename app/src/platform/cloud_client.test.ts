import { healthAnswerSchema } from '@lumavia/cloud_contract';
import { describe, expect, it, vi } from 'vitest';
import { CloudError, cloudOptionsFromBuild } from './cloud_client';
import { FakeNetwork, fakeCloudClient, never, type FakeReply } from './fakes/fake_network';

describe('WebCloudClient', () => {
  it.each<[string, FakeReply, number, string]>([
    [
      'the cloud’s error body',
      { status: 403, body: { error: { code: 'permission-denied', message: 'no' } } },
      403,
      'permission-denied',
    ],
    [
      'a failed status without that body',
      { status: 502, text: '<h1>Bad gateway</h1>' },
      502,
      'unknown',
    ],
    ['a success that is not JSON', { status: 200, text: 'ok' }, 200, 'invalid-answer'],
    ['a success of the wrong shape', { body: { status: 'fine' } }, 200, 'invalid-answer'],
  ])('turns %s into a CloudError', async (_case, reply, status, code) => {
    const network = new FakeNetwork().on('GET', '/health', () => reply);
    const error = await fakeCloudClient(network)
      .getJson('/health', healthAnswerSchema)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudError);
    expect(error).toMatchObject({ status, code });
  });

  it('reports an unreachable network and a time-out with status 0', async () => {
    const network = new FakeNetwork();
    network.offline = true;
    await expect(
      fakeCloudClient(network).send({ method: 'GET', path: '/x' }),
    ).rejects.toMatchObject({ status: 0, code: 'network' });

    vi.useFakeTimers();
    network.offline = false;
    network.on('GET', '/x', never);
    const pending = fakeCloudClient(network)
      .send({ method: 'GET', path: '/x', timeoutMs: 3000 })
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await pending).toMatchObject({ status: 0, code: 'timeout' });
    vi.useRealTimers();
  });

  it('posts JSON and passes a 304 through for conditional reads', async () => {
    const network = new FakeNetwork()
      .on('POST', '/telemetry/events', (request) => ({ status: 202, body: request.body }))
      .on('GET', '/config', () => ({ status: 304 }));
    const cloud = fakeCloudClient(network);

    const echoed = await cloud.send({ method: 'POST', path: '/telemetry/events', body: { a: 1 } });
    expect(echoed.body).toEqual({ a: 1 });
    expect(network.requests[0]?.headers.get('content-type')).toBe('application/json');
    expect((await cloud.send({ method: 'GET', path: '/config' })).status).toBe(304);
  });

  it.each([
    [undefined, 'https://app.example'],
    ['', 'https://app.example'],
    ['https://cloud.example/', 'https://cloud.example'],
  ])('takes the cloud address %j from the build, else the page origin', (configured, base) => {
    const { baseUrl } = cloudOptionsFromBuild(configured, 'https://app.example');
    expect(baseUrl.replace(/\/$/, '')).toBe(base);
  });
});

describe('WebCloudClient with a session', () => {
  /** A session whose token a test sets; renewals hand out "renewed-<n>". */
  function session(token: string | null) {
    const state = { token, renewals: [] as string[] };
    return Object.assign(state, {
      accessToken: async () => state.token,
      renewAccessToken: async (rejected: string) => {
        state.renewals.push(rejected);
        state.token = `renewed-${state.renewals.length}`;
        return state.token;
      },
    });
  }
  const refused = {
    status: 401,
    body: { error: { code: 'unauthenticated', message: 'Sign in to use this service.' } },
  };

  it('sends the access token, and none on requests that ask for none', async () => {
    const network = new FakeNetwork()
      .on('GET', '/documents/users/u1', () => ({ body: {} }))
      .on('POST', '/auth/refresh', () => ({ body: {} }));
    const cloud = fakeCloudClient(network);
    cloud.useSession(session('token-1'));
    await cloud.send({ method: 'GET', path: '/documents/users/u1' });
    await cloud.send({ method: 'POST', path: '/auth/refresh', body: {}, withoutSession: true });
    expect(network.requests.map((request) => request.headers.get('authorization'))).toEqual([
      'Bearer token-1',
      null,
    ]);
  });

  it('renews a refused token once and sends the request again', async () => {
    const network = new FakeNetwork().on('PUT', '/documents/users/u1', (request) =>
      request.headers.get('authorization') === 'Bearer renewed-1' ? { body: { ok: 1 } } : refused,
    );
    const cloud = fakeCloudClient(network);
    const tokens = session('expired');
    cloud.useSession(tokens);
    const answer = await cloud.send({ method: 'PUT', path: '/documents/users/u1', body: {} });
    expect(answer.body).toEqual({ ok: 1 });
    expect(tokens.renewals).toEqual(['expired']);
    expect(network.requests).toHaveLength(2);
  });

  it.each<[string, FakeReply]>([
    [
      'a refusal for another reason',
      { status: 403, body: { error: { code: 'permission-denied', message: 'no' } } },
    ],
    ['a second refusal', refused],
  ])('gives up after %s', async (_case, reply) => {
    const network = new FakeNetwork().on('GET', '/documents/users/u1', () => reply);
    const cloud = fakeCloudClient(network);
    const tokens = session('t');
    cloud.useSession(tokens);
    await expect(cloud.send({ method: 'GET', path: '/documents/users/u1' })).rejects.toMatchObject({
      status: reply.status,
    });
    expect(network.requests.length).toBeLessThanOrEqual(2);
  });

  it.each([
    ['no answer', 'timeout', 'timeout', 0],
    ['the network gone', 'network', 'unauthenticated', 1],
  ] as const)(
    'after a renewal that found %s, sends without the token and fails as %s',
    async (_case, renewalCode, failureCode, renewalsAfter) => {
      const network = new FakeNetwork().on('GET', '/documents/users/u1', () => refused);
      const cloud = fakeCloudClient(network);
      const renewals: string[] = [];
      cloud.useSession({
        accessToken: async () => {
          throw new CloudError(0, renewalCode, 'POST /auth/refresh: no luck');
        },
        renewAccessToken: async (rejected) => {
          renewals.push(rejected);
          return null;
        },
      });
      await expect(
        cloud.send({ method: 'GET', path: '/documents/users/u1' }),
      ).rejects.toMatchObject({ code: failureCode });
      expect(network.requests[0]?.headers.get('authorization')).toBeNull();
      expect(renewals).toHaveLength(renewalsAfter);
    },
  );

  it('sends a guest’s requests without the header and without renewing', async () => {
    const network = new FakeNetwork().on('GET', '/documents/users/u1', () => refused);
    const cloud = fakeCloudClient(network);
    const tokens = session(null);
    cloud.useSession(tokens);
    await expect(cloud.send({ method: 'GET', path: '/documents/users/u1' })).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    expect(network.requests[0]?.headers.get('authorization')).toBeNull();
    expect(tokens.renewals).toEqual([]);
  });
});
