/** Element by element, each by identity: places have no value equality. */
export function listEquals<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((item, index) => Object.is(item, b[index]));
}
