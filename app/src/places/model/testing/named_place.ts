import { testPlace } from '@lumavia/place_catalogue/testing';
import { PlaceTag, type Place, type PlaceFields } from '../place';

/** A monument in the middle of Rome, named in both languages, with the given fields replaced. */
export function namedPlace(
  id: string,
  [name, italianName]: readonly [string, string] = [id, id],
  fields: Partial<PlaceFields> = {},
): Place {
  return testPlace({
    id,
    name,
    italianName,
    lat: 41.89,
    long: 12.49,
    address: `Via di ${id}, Roma`,
    points: 10,
    tags: [PlaceTag.monument],
    ...fields,
  });
}
