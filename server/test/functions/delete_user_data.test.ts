import { deleteUserDataAnswerSchema, deleteUserDataFunction } from '@lumavia/cloud_contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud, type TestUser } from '../helpers/start_test_cloud';
import { callFunction } from './functions_fixture';

describe('deleteUserData', () => {
  let cloud: TestCloud;
  let ada: TestUser;
  let bob: TestUser;
  beforeAll(async () => {
    cloud = await startTestCloud();
    ada = await cloud.signUpTestUser('ada.delete@example.com');
    bob = await cloud.signUpTestUser('bob.delete@example.com');
  });
  afterAll(() => cloud.close());

  async function leaveTraces(user: TestUser, exchanges: number) {
    for (let n = 0; n < exchanges; n++) {
      await cloud.store.documents.add(`userInteractions/${user.userId}/interactions`, {
        question: `Question ${n}?`,
        response: 'An answer.',
        tokensUsed: 3,
      });
    }
    await cloud.store.documents.add('suggestions', { userId: user.userId, text: 'More maps!' });
  }
  const traces = async (user: TestUser) => ({
    interactions: await cloud.store.documents.countUnder(`userInteractions/${user.userId}`),
    suggestions: await cloud.store.documents.countByField('suggestions', 'userId', user.userId),
  });

  it("deletes the caller's log of exchanges and suggestions, and nobody else's", async () => {
    await leaveTraces(ada, 3);
    await leaveTraces(bob, 2);

    const answer = await callFunction(cloud, ada, {}, deleteUserDataFunction);

    expect(answer.status).toBe(200);
    expect(deleteUserDataAnswerSchema.parse((answer.body as { result: unknown }).result)).toEqual({
      interactions: 3,
      suggestions: 1,
    });
    expect(await traces(ada)).toEqual({ interactions: 0, suggestions: 0 });
    expect(await traces(bob)).toEqual({ interactions: 2, suggestions: 1 });
    // Again: nothing left to delete.
    const again = await callFunction(cloud, ada, {}, deleteUserDataFunction);
    expect((again.body as { result: unknown }).result).toEqual({ interactions: 0, suggestions: 0 });
  });

  it('refuses a guest', async () => {
    const answer = await callFunction(cloud, undefined, {}, deleteUserDataFunction);
    expect(answer.status).toBe(401);
    expect(await traces(bob)).toEqual({ interactions: 2, suggestions: 1 });
  });
});
