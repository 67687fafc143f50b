import fs from 'node:fs';
import { parseCatalogue, PlaceType } from '@lumavia/place_catalogue';
import { testPlace } from '@lumavia/place_catalogue/testing';
import { SaxesParser } from 'saxes';
import { describe, expect, it } from 'vitest';
import { shippedCatalogueFile } from '../catalogue_source';
import { patternDef } from './detail_patterns';
import { kindMotifs } from './kind_motifs';
import { kindLabels } from './kind_labels';
import { schemes } from './palette';
import { placePictures } from './place_pictures';
import { fitText, textWidth } from './svg_text';

/** Parses the text as XML and returns the root element's name and its direct text of <title>. */
function parseSvg(svg: string): { root: string; title: string } {
  const parser = new SaxesParser();
  let root = '';
  let inTitle = false;
  let title = '';
  parser.on('opentag', (tag) => {
    if (root === '') root = tag.name;
    inTitle = tag.name === 'title';
  });
  parser.on('text', (text) => {
    if (inTitle) title += text;
  });
  parser.on('closetag', () => (inTitle = false));
  parser.write(svg).close();
  return { root, title };
}

const shipped = parseCatalogue(fs.readFileSync(shippedCatalogueFile, 'utf8'));

describe('placePictures', () => {
  it('gives every shipped place three well-formed SVG pictures, the cover first by name', () => {
    for (const place of shipped) {
      const pictures = placePictures(place);
      const names = pictures.map((picture) => picture.name);
      expect(names).toEqual(['01_cover.svg', '02_detail.svg', '03_map.svg']);
      expect([...names].sort()).toEqual(names);
      for (const picture of pictures) {
        const parsed = parseSvg(picture.svg);
        expect(parsed.root, `${place.id} ${picture.name}`).toBe('svg');
        expect(parsed.title).toContain(place.name);
      }
    }
  });

  it('escapes names, so any text makes a valid picture', () => {
    const place = testPlace({
      id: 'odd',
      name: 'Caffè <"Tom & Jerry\'s"> ]]>',
      italianName: 'Bar & Co',
      address: 'Via <del> & "Corso", 1',
    });
    for (const picture of placePictures(place)) {
      expect(parseSvg(picture.svg).title).toContain('Caffè <"Tom & Jerry\'s"> ]]>');
    }
  });

  it.each([
    ['cover', 0, []],
    ['ornament', 1, []],
    ['map sketch', 2, ['N']],
  ])('puts no words in the %s, which the app names in its own language', (_case, index, words) => {
    for (const place of shipped) {
      const svg = placePictures(place)[index]!.svg;
      const texts: string[] = [];
      const parser = new SaxesParser();
      let inText = false;
      parser.on('opentag', (tag) => (inText = tag.name === 'text' || inText));
      parser.on('text', (text) => {
        if (inText && text.trim() !== '') texts.push(text.trim());
      });
      parser.on('closetag', (tag) => {
        if (tag.name === 'text') inText = false;
      });
      parser.write(svg).close();
      expect(texts, place.id).toEqual(words);
    }
  });

  it('draws the same pictures for the same place every time', () => {
    const [place] = shipped;
    expect(placePictures(place!)).toEqual(placePictures(place!));
  });

  it('has its own drawing, ornament and label for every kind', () => {
    const kinds = PlaceType.values.map((member) => member.name);
    expect(Object.keys(kindMotifs).sort()).toEqual([...kinds].sort());
    expect(Object.keys(kindLabels).sort()).toEqual([...kinds].sort());
    const scheme = schemes[0]!;
    expect(new Set(kinds.map((kind) => kindMotifs[kind]!(scheme))).size).toBe(kinds.length);
    expect(new Set(kinds.map((kind) => patternDef(kind, 'p', scheme))).size).toBe(kinds.length);
  });
});

describe('fitText', () => {
  it.each([
    ['Pantheon', 1],
    ['Palazzo della Civiltà Italiana (Square Colosseum)', 2],
    ['MAXXI – National Museum of 21st Century Arts', 2],
  ])('fits %j into at most two lines of the width', (text, lines) => {
    const fitted = fitText(text, [64, 52, 42], 800, 2);
    expect(fitted.lines).toHaveLength(lines);
    expect(fitted.lines.join(' ')).toBe(text);
    for (const line of fitted.lines) expect(textWidth(line, fitted.size)).toBeLessThanOrEqual(800);
  });

  it.each([
    ['one word too long for a line', 'W'.repeat(60), 1],
    ['more words than lines', 'Word '.repeat(40), 2],
  ])('shortens %s with an ellipsis at the smallest size', (_case, text, lines) => {
    const fitted = fitText(text, [40], 400, 2);
    expect(fitted.lines).toHaveLength(lines);
    expect(fitted.lines.at(-1)).toMatch(/…$/);
    for (const line of fitted.lines) expect(textWidth(line, 40)).toBeLessThanOrEqual(400);
  });
});
