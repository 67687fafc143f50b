import { describe, expect, it } from 'vitest';
import { whenPathShown, type PathWatcher } from './shown_path';

class FakeAddress implements PathWatcher {
  listeners = new Set<() => void>();
  constructor(public path: string) {}
  pathname = () => this.path;
  onChange(changed: () => void) {
    this.listeners.add(changed);
    return () => this.listeners.delete(changed);
  }
  go(path: string) {
    this.path = path;
    for (const listener of [...this.listeners]) listener();
  }
}

describe('whenPathShown', () => {
  it('resolves at once on the path itself, listening to nothing', async () => {
    const address = new FakeAddress('/home');
    await whenPathShown('/home', address);
    expect(address.listeners.size).toBe(0);
  });

  it('waits through screens stacked over the path and stops listening once there', async () => {
    const address = new FakeAddress('/home/chat_history');
    let shown = false;
    const waiting = whenPathShown('/home', address).then(() => (shown = true));

    address.go('/home/chat_history/chat_messages');
    address.go('/home/profile');
    await Promise.resolve();
    expect(shown).toBe(false);

    address.go('/home');
    await waiting;
    expect(shown).toBe(true);
    expect(address.listeners.size).toBe(0);
  });
});
