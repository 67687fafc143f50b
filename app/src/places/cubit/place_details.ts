import type { Place } from '../model/place';

/** What is laid over a place once it is known: its cover photo, the user's marks. */
export type PlaceDetail = (place: Place) => Place;

/** Each place's cover photo as `withCovers` has it. */
export function coverDetail(withCovers: readonly Place[]): PlaceDetail {
  const covers = new Map(withCovers.map((place) => [place.id, place.photoUrl]));
  return (place) => {
    const photoUrl = covers.get(place.id);
    return photoUrl === undefined ? place : place.copyWith({ photoUrl });
  };
}

/** Each place's completed and favourite flags as `marked` has them. */
export function marksDetail(marked: readonly Place[]): PlaceDetail {
  const marks = new Map(marked.map((place) => [place.id, place]));
  return (place) => {
    const mark = marks.get(place.id);
    return mark === undefined
      ? place
      : place.copyWith({ completed: mark.completed, preferred: mark.preferred });
  };
}
