import type { Place, PlaceTag } from './place';
import { tagConcepts } from './search_concepts';

/** A tag's label in the language shown (the filter screen's text for it). */
export type TagLabel = (tag: PlaceTag) => string;

const marks = /\p{M}+/gu;
const separators = /[^\p{L}\p{N}]+/gu;

/**
 * Text as the search compares it: lower case, accents and other marks dropped (NFD, then the
 * marks removed), and anything but letters and digits a word break, so that straight and curly
 * apostrophes ("Sant'Angelo", "Sant’Angelo") read the same.
 */
export function normalizeSearchText(text: string): string {
  return text.normalize('NFD').replace(marks, '').toLowerCase().replace(separators, ' ').trim();
}

/** The words of a text, normalised; "Sant’Angelo" gives "sant" and "angelo". */
export function searchWords(text: string): string[] {
  const normalized = normalizeSearchText(text);
  return normalized === '' ? [] : normalized.split(' ');
}

/** "romanHistory" → "roman History": bare tag names are camel case. */
function splitCamelCase(name: string): string {
  return name.replace(/([a-z])([A-Z])/g, '$1 $2');
}

/**
 * Every word a place is found by: its names in both languages, its tags (bare names, their
 * labels in the language shown and the words visitors use for them) and its address.
 */
export function placeSearchWords(place: Place, tagLabel: TagLabel): string[] {
  const texts = [
    place.name,
    place.italianName,
    place.address,
    ...place.tags.flatMap((tag) => [
      splitCamelCase(tag),
      tagLabel(tag),
      ...(tagConcepts[tag] ?? []),
    ]),
  ];
  return [...new Set(texts.flatMap(searchWords))];
}

/** Whether every word of the query begins a word of the place: typing narrows as it goes. */
export function matchesQuery(words: readonly string[], queryWords: readonly string[]): boolean {
  return queryWords.every((query) => words.some((word) => word.startsWith(query)));
}

/** Edits (insert, delete, change, swap of neighbours) that turn `a` into `b`, up to `limit` + 1. */
export function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let before: number[] = [];
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min(
        (previous[j] ?? 0) + 1,
        (current[j - 1] ?? 0) + 1,
        (previous[j - 1] ?? 0) + cost,
      );
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        value = Math.min(value, (before[j - 2] ?? 0) + 1);
      }
      current.push(value);
      best = Math.min(best, value);
    }
    if (best > limit) return limit + 1;
    before = previous;
    previous = current;
  }
  return previous[b.length] ?? limit + 1;
}

/** How many slips a query word may hold: none when short, one from 4 letters, two from 8. */
function typosAllowed(query: string): number {
  if (query.length >= 8) return 2;
  return query.length >= 4 ? 1 : 0;
}

/**
 * Whether `query` begins `word` but for a slip or two ("colloseum", "pantehon"). The first letter
 * must be right: a word is rarely mistyped there, and the middle of words stays unfound.
 */
export function nearlyBegins(word: string, query: string): boolean {
  const limit = typosAllowed(query);
  if (limit === 0 || word[0] !== query[0]) return false;
  for (let length = query.length - limit; length <= query.length + limit; length++) {
    if (length < 1 || length > word.length) continue;
    if (editDistance(query, word.slice(0, length), limit) <= limit) return true;
  }
  return false;
}

/** Whether every word of the query begins a word of the place, allowing slips of typing. */
export function nearlyMatchesQuery(
  words: readonly string[],
  queryWords: readonly string[],
): boolean {
  return queryWords.every((query) =>
    words.some((word) => word.startsWith(query) || nearlyBegins(word, query)),
  );
}

/**
 * Searches places by name, tag and address, keeping their order. An empty query (or one of only
 * spaces and punctuation) keeps every place, as the same list.
 */
export class PlaceSearch {
  // Places are immutable: their words are worked out once per place object.
  private readonly words = new WeakMap<Place, string[]>();

  constructor(private readonly tagLabel: TagLabel) {}

  filter(places: readonly Place[], query: string): readonly Place[] {
    const queryWords = searchWords(query);
    if (queryWords.length === 0) return places;
    const exact = places.filter((place) => matchesQuery(this.wordsOf(place), queryWords));
    if (exact.length > 0) return exact;
    // Nothing begins with what was typed: a slip of the finger is the likelier reason.
    return places.filter((place) => nearlyMatchesQuery(this.wordsOf(place), queryWords));
  }

  private wordsOf(place: Place): string[] {
    let words = this.words.get(place);
    if (words === undefined) {
      words = placeSearchWords(place, this.tagLabel);
      this.words.set(place, words);
    }
    return words;
  }
}
