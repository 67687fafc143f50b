import { LocationPermission, type LocationService } from '../../platform/location';

/** Where the visitor is, as the guide reads it. */
export interface VisitorPosition {
  readonly lat: number;
  readonly long: number;
}

/** Questions about what is around the visitor, the only ones sent with a position. */
const aroundWords =
  /\b(near|nearby|nearest|around|close|closest|here|vicino|vicini|vicina|vicine|dintorni|intorno|qui|qua)\b/i;

export const asksAround = (question: string) => aroundWords.test(question);

/** A reading that takes longer than this is not waited for: the question goes without it. */
const readingLimitMs = 3_000;

/**
 * The visitor's position for a question about what is around, when the app already may read it:
 * it never asks for the permission, and gives null without it, without a reading in time, or
 * for any other question.
 */
export function visitorPositionFrom(
  location: LocationService,
): (question: string) => Promise<VisitorPosition | null> {
  return async (question) => {
    if (!asksAround(question)) return null;
    try {
      if ((await location.checkPermission()) !== LocationPermission.granted) return null;
      const reading = await Promise.race([
        location.getLocation(),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), readingLimitMs)),
      ]);
      if (reading === null || reading.latitude === null || reading.longitude === null) return null;
      return { lat: reading.latitude, long: reading.longitude };
    } catch {
      // No position is no failure: the guide asks the visitor where they are.
      return null;
    }
  };
}
