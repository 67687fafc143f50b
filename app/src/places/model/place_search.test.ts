import { describe, expect, it } from 'vitest';
import en from '../../../assets/i18n/en.json';
import itTable from '../../../assets/i18n/it.json';
import { Place, PlaceTag, PlaceType } from './place';
import { normalizeSearchText, PlaceSearch, searchWords } from './place_search';

function place(
  id: string,
  [name, italianName]: readonly [string, string],
  address: string,
  tags: readonly PlaceTag[],
): Place {
  return new Place({
    id,
    type: PlaceType.historical,
    name,
    italianName,
    lat: 41.9,
    long: 12.48,
    description: 'Not searched: every place would match a common word of its story.',
    italianDescription: 'Non si cerca nella descrizione.',
    address,
    points: 10,
    tags,
    tickets: null,
  });
}

const places = [
  place('colosseum', ['Colosseum', 'Colosseo'], 'Piazza del Colosseo, 1, 00184 Roma RM', [
    PlaceTag.monument,
    PlaceTag.romanHistory,
  ]),
  place(
    'castel_sant_angelo',
    ["Castel Sant'Angelo", "Castel Sant'Angelo"],
    'Lungotevere Castello, 50, 00193 Roma RM',
    [PlaceTag.monument, PlaceTag.nearTheTiber],
  ),
  place('ponte_sant_angelo', ['Ponte Sant’Angelo', 'Ponte Sant’Angelo'], '00186 Roma RM', [
    PlaceTag.romanticPlace,
  ]),
  place(
    'st_peters',
    ["St Peter's Basilica", 'Basilica di San Pietro'],
    'Piazza San Pietro, 00120 Città del Vaticano',
    [PlaceTag.christianHistory],
  ),
  place(
    'santa_maria_in_trastevere',
    ['Santa Maria in Trastevere', 'Basilica di Santa Maria in Trastevere'],
    'Piazza di Santa Maria in Trastevere, 00153 Roma RM',
    [PlaceTag.christianHistory, PlaceTag.historicalNeighborhood],
  ),
  place(
    'spanish_steps',
    ['Spanish Steps', 'Scalinata di Trinità dei Monti'],
    'Piazza di Spagna, 00187 Roma RM',
    [PlaceTag.square, PlaceTag.shopping],
  ),
  place('villa_borghese', ['Villa Borghese', 'Villa Borghese'], 'Piazza di Siena, 00197 Roma RM', [
    PlaceTag.park,
    PlaceTag.walk,
  ]),
  place(
    'square_colosseum',
    ['Palazzo della Civiltà Italiana', 'Palazzo della Civiltà Italiana (Colosseo Quadrato)'],
    'Quadrato della Concordia, 3, 00144 Roma RM',
    [PlaceTag.architecture, PlaceTag.outsideCityCenter],
  ),
  place('giolitti', ['Giolitti', 'Giolitti'], 'Via degli Uffici del Vicario, 40, 00186 Roma RM', [
    PlaceTag.foodAndDrinks,
  ]),
  place('pincio', ['Pincio Terrace', 'Terrazza del Pincio'], 'Salita del Pincio, 00187 Roma RM', [
    PlaceTag.scenicView,
    PlaceTag.photography,
  ]),
];

const labels = (table: Record<string, string>) => (tag: PlaceTag) => table[tag] ?? tag;
const english = new PlaceSearch(labels(en));
const italian = new PlaceSearch(labels(itTable));
const found = (search: PlaceSearch, query: string) => search.filter(places, query).map((p) => p.id);

describe('normalizeSearchText', () => {
  it.each([
    ['Città del Vaticano', 'citta del vaticano'],
    ['TRINITÀ  dei   Monti', 'trinita dei monti'],
    ['Sant’Angelo', 'sant angelo'],
    ["sant'angelo", 'sant angelo'],
    ['Campo de’ Fiori', 'campo de fiori'],
    ['Piazza del Colosseo, 1, 00184', 'piazza del colosseo 1 00184'],
    ['Crème brûlée', 'creme brulee'],
    ['  ¿?  ', ''],
  ])('%j reads as %j', (text, normalized) => {
    expect(normalizeSearchText(text)).toBe(normalized);
  });

  it('splits into words, none for a blank text', () => {
    expect(searchWords("Ponte Sant'Angelo")).toEqual(['ponte', 'sant', 'angelo']);
    expect(searchWords(' , ')).toEqual([]);
  });
});

describe('PlaceSearch', () => {
  it.each([
    // Apostrophes, straight or curly, in the query or in the name.
    ["sant'angelo", ['castel_sant_angelo', 'ponte_sant_angelo']],
    ['Sant’Angelo', ['castel_sant_angelo', 'ponte_sant_angelo']],
    ['SANT ANGELO', ['castel_sant_angelo', 'ponte_sant_angelo']],
    // English or Italian names, whatever the language shown.
    ['basilica', ['st_peters', 'santa_maria_in_trastevere']],
    ['colosseo', ['colosseum', 'square_colosseum']],
    ['Scalinata', ['spanish_steps']],
    ['trinita', ['spanish_steps']],
    ['civilta', ['square_colosseum']],
    // Words begin words: typing narrows as it goes; every word must be found.
    ['col', ['colosseum', 'square_colosseum']],
    ['colosseum vaticano', []],
    ['colosseo quadr', ['square_colosseum']],
    ['ngelo', []],
    // Tags by bare name and by their English label.
    ['park', ['villa_borghese']],
    ['romantic spot', ['ponte_sant_angelo']],
    ['along the tiber', ['castel_sant_angelo']],
    // Addresses: streets, postcodes, towns.
    ['piazza di spagna', ['spanish_steps']],
    ['00153', ['santa_maria_in_trastevere']],
    ['vaticano', ['st_peters']],
    ['lungotevere', ['castel_sant_angelo']],
    // The description is not searched.
    ['story', []],
  ])('"%s" finds %j', (query, ids) => {
    expect(found(english, query)).toEqual(ids);
  });

  it.each([
    // What a visitor wants rather than what a place is called.
    ['pizza', ['giolitti']],
    ['gelato', ['giolitti']],
    ['ice cream', ['giolitti']],
    ['view', ['pincio']],
    ['sunset', ['pincio']],
    ['tramonto', ['pincio']],
  ])('"%s" finds the places for it: %j', (query, ids) => {
    expect(found(english, query)).toEqual(ids);
  });

  it.each([
    // Slips of typing, when nothing begins with what was typed.
    ['colloseum', ['colosseum']],
    ['colosseum quadr', ['square_colosseum']],
    ['pantehon', []],
    ['trastevre', ['santa_maria_in_trastevere']],
    ['basilca', ['st_peters', 'santa_maria_in_trastevere']],
    ['borgese', ['villa_borghese']],
    // Short words and a wrong first letter are taken as typed.
    ['pak', []],
    ['ngelo', []],
    ['xolosseum', []],
  ])('"%s" tolerates the slip: %j', (query, ids) => {
    expect(found(english, query)).toEqual(ids);
  });

  it.each([
    ['parco', ['villa_borghese']],
    ['storia romana', ['colosseum']],
    ['lungo il tevere', ['castel_sant_angelo']],
    // The bare tag names work in Italian too.
    ['park', ['villa_borghese']],
  ])('in Italian, the tag labels: "%s" finds %j', (query, ids) => {
    expect(found(italian, query)).toEqual(ids);
  });

  it('keeps the very list for an empty or blank query, and the order of the places', () => {
    expect(english.filter(places, '')).toBe(places);
    expect(english.filter(places, "  ' ")).toBe(places);
    const reversed = [...places].reverse();
    expect(english.filter(reversed, 'piazza').map((p) => p.id)).toEqual([
      'villa_borghese',
      'spanish_steps',
      'santa_maria_in_trastevere',
      'st_peters',
      'colosseum',
    ]);
  });

  it('finds a place again once its flags changed (a new place object)', () => {
    const favourite = places[0]!.copyWith({ preferred: true });
    expect(english.filter([favourite], 'colosseum')).toEqual([favourite]);
  });
});
