import { startTransition, useEffect, useState } from 'react';

/**
 * How many of a list's `length` items to draw: the first `firstCount` at once, the rest in a
 * following render React may interrupt, so the first screenful does not wait on every item.
 * Once the whole list has been drawn, later lists are drawn whole.
 */
export function useStagedLength(length: number, firstCount: number): number {
  const [staging, setStaging] = useState(true);
  const holdBack = staging && length > firstCount;
  useEffect(() => {
    if (holdBack) startTransition(() => setStaging(false));
  }, [holdBack]);
  return holdBack ? firstCount : length;
}
