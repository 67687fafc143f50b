import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useStagedLength } from './use_staged_length';

/** The lengths each render drew, for lists of the given lengths in turn. */
function drawnLengths(lengths: readonly number[], firstCount: number): number[] {
  const drawn: number[] = [];
  const { rerender } = renderHook(
    ({ length }) => {
      const shown = useStagedLength(length, firstCount);
      drawn.push(shown);
      return shown;
    },
    { initialProps: { length: lengths[0]! } },
  );
  for (const length of lengths.slice(1)) rerender({ length });
  return drawn;
}

describe('useStagedLength', () => {
  it.each([
    ['a long list: a first screenful, then all', [57], [8, 57]],
    ['a short list: all at once', [5], [5]],
    ['a list that arrives after an empty one: staged when it comes', [0, 57], [0, 8, 57]],
    ['after the whole list was drawn: later lists whole', [57, 20, 90], [8, 57, 20, 90]],
  ])('%s', (_case, lengths, expected) => {
    expect(drawnLengths(lengths, 8)).toEqual(expected);
  });
});
