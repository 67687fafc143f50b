/** What became of work given a while: its value, or that it was still going when the while ran out. */
export type WithinOutcome<T> =
  { readonly inTime: true; readonly value: T } | { readonly inTime: false };

/**
 * Waits for `work` at most `ms`. A failure within that time passes on; work still going on after
 * it is left to finish (the caller keeps `work` to take its late result).
 */
export async function settledWithin<T>(work: Promise<T>, ms: number): Promise<WithinOutcome<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<WithinOutcome<T>>((resolve) => {
    timer = setTimeout(() => resolve({ inTime: false }), ms);
  });
  try {
    return await Promise.race([work.then((value) => ({ inTime: true, value }) as const), late]);
  } finally {
    clearTimeout(timer);
  }
}
