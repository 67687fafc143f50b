import { describe, expect, it } from 'vitest';
import { sharedWhileLoading } from './asset_loader';

describe('sharedWhileLoading', () => {
  it('gives callers that ask while a load runs that one load, and loads afresh after it', async () => {
    const finishes: ((text: string) => void)[] = [];
    const load = sharedWhileLoading(() => new Promise<string>((resolve) => finishes.push(resolve)));
    const first = load();
    const second = load();
    expect(finishes).toHaveLength(1);
    finishes[0]!('style');
    await expect(Promise.all([first, second])).resolves.toEqual(['style', 'style']);

    const again = load();
    expect(finishes).toHaveLength(2);
    finishes[1]!('style 2');
    await expect(again).resolves.toBe('style 2');
  });

  it('lets a failed load be tried again', async () => {
    let calls = 0;
    const load = sharedWhileLoading(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return 'style';
    });
    await expect(load()).rejects.toThrow('offline');
    await expect(load()).resolves.toBe('style');
  });
});
