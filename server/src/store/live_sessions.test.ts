import { describe, expect, it } from 'vitest';
import { LiveSessions } from './live_sessions';

function counted(answer: boolean) {
  const asked = { count: 0 };
  const ask = async () => {
    asked.count += 1;
    return answer;
  };
  return { asked, ask };
}

describe('live sessions', () => {
  it.each([
    ['a live session while notices are heard', true, true, 1],
    ['an ended session', true, false, 3],
    ['a live session while notices cannot be heard', false, true, 3],
  ])('checks %s three times with the expected store asks', async (_case, trusted, answer, asks) => {
    const live = new LiveSessions({ trusted });
    const { asked, ask } = counted(answer);

    for (let round = 0; round < 3; round += 1) {
      expect(await live.isActive('s1', 'u1', ask)).toBe(answer);
    }
    expect(asked.count).toBe(asks);
  });

  it('keeps sessions apart by session and by user', async () => {
    const live = new LiveSessions({ trusted: true });
    await live.isActive('s1', 'u1', async () => true);

    expect(await live.isActive('s1', 'u2', async () => false)).toBe(false);
    expect(await live.isActive('s2', 'u1', async () => false)).toBe(false);
  });

  it.each([
    ['a change', (live: LiveSessions) => live.changed()],
    ['losing the notices', (live: LiveSessions) => live.setTrusted(false)],
  ])('asks again after %s', async (_case, event) => {
    const live = new LiveSessions({ trusted: true });
    await live.isActive('s1', 'u1', async () => true);

    event(live);

    expect(await live.isActive('s1', 'u1', async () => false)).toBe(false);
  });

  it('does not keep an answer given while a change was heard', async () => {
    const live = new LiveSessions({ trusted: true });
    let finish: (active: boolean) => void = () => {};
    const pending = live.isActive('s1', 'u1', () => new Promise((resolve) => (finish = resolve)));

    live.changed();
    finish(true);

    expect(await pending).toBe(true);
    const { asked, ask } = counted(false);
    expect(await live.isActive('s1', 'u1', ask)).toBe(false);
    expect(asked.count).toBe(1);
  });

  it('asks again once its lifetime is over', async () => {
    let now = 0;
    const live = new LiveSessions({ trusted: true, lifetimeMs: 1000, now: () => now });
    await live.isActive('s1', 'u1', async () => true);

    now = 999;
    expect(await live.isActive('s1', 'u1', async () => false)).toBe(true);
    now = 1000;
    expect(await live.isActive('s1', 'u1', async () => false)).toBe(false);
  });

  it('forgets the oldest session beyond its size', async () => {
    const live = new LiveSessions({ trusted: true, maxEntries: 2 });
    for (const session of ['s1', 's2', 's3']) await live.isActive(session, 'u1', async () => true);

    expect(await live.isActive('s1', 'u1', async () => false)).toBe(false);
    expect(await live.isActive('s3', 'u1', async () => false)).toBe(true);
  });
});
