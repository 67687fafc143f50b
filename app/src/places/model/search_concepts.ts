import type { PlaceTag } from './place';

/**
 * Words visitors type for what a tag stands for, in English and Italian: "pizza" or "gelato"
 * finds the places to eat, "view" the viewpoints. Written as the search compares them (lower
 * case, no accents).
 */
export const tagConcepts: Readonly<Partial<Record<PlaceTag, readonly string[]>>> = {
  foodAndDrinks: [
    'food',
    'eat',
    'restaurant',
    'pizza',
    'pasta',
    'gelato',
    'ice',
    'cream',
    'coffee',
    'espresso',
    'cappuccino',
    'drink',
    'wine',
    'lunch',
    'dinner',
    'breakfast',
    'market',
    'cibo',
    'mangiare',
    'ristorante',
    'trattoria',
    'caffe',
    'bar',
    'pranzo',
    'cena',
    'mercato',
    'vino',
    'aperitivo',
  ],
  scenicView: [
    'view',
    'views',
    'viewpoint',
    'panorama',
    'panoramic',
    'lookout',
    'sunset',
    'skyline',
    'vista',
    'belvedere',
    'terrazza',
    'tramonto',
    'panoramica',
  ],
  park: ['garden', 'gardens', 'green', 'picnic', 'giardino', 'giardini', 'verde'],
  christianHistory: ['church', 'chiesa', 'cathedral', 'duomo'],
  archaeologicalSite: ['ruins', 'ancient', 'rovine', 'scavi'],
  shopping: ['shop', 'shops', 'negozi', 'boutique'],
  romanticPlace: ['romance', 'couple', 'romantico', 'romantica'],
};
