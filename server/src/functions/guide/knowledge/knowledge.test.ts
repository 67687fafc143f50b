import fs from 'node:fs';
import { parseCatalogue } from '@lumavia/place_catalogue';
import { describe, expect, it } from 'vitest';
import { shippedCatalogueFile } from '../../../catalogue/catalogue_source';
import { checkKnowledge, type Knowledge } from './knowledge';
import { shippedKnowledgeFile } from './knowledge_source';

const shippedIds = new Set(
  parseCatalogue(fs.readFileSync(shippedCatalogueFile, 'utf8')).map((place) => place.id),
);
const shipped = JSON.parse(fs.readFileSync(shippedKnowledgeFile, 'utf8')) as Knowledge;

/** The shipped knowledge with one change made to a copy. */
function changed(change: (copy: Knowledge) => void): string {
  const copy = structuredClone(shipped);
  change(copy);
  return JSON.stringify(copy);
}

describe('checkKnowledge', () => {
  it('passes the shipped knowledge against the shipped catalogue', () => {
    const check = checkKnowledge(fs.readFileSync(shippedKnowledgeFile, 'utf8'), shippedIds);
    expect(check.ok ? [] : check.problems).toEqual([]);
  });

  it('dates every entry whose facts can change and points every entry to an https source', () => {
    for (const entry of [...shipped.entries, ...shipped.admissions]) {
      expect(entry.source).toMatch(/^https:\/\//);
    }
    const priced = shipped.entries.filter((entry) => /€/.test(entry.answer.en));
    for (const entry of [...priced, ...shipped.admissions.filter((item) => !item.free)]) {
      expect(entry.checked, JSON.stringify(entry.answer.en)).not.toBeNull();
    }
  });

  it.each([
    [
      'a place missing from the catalogue',
      (k: Knowledge) => (k.themes[0]!.places[0] = 'atlantis'),
      'themes[0].places[0]: no place "atlantis"',
    ],
    [
      'an admission for a missing place',
      (k: Knowledge) => (k.admissions[0]!.places[0] = 'atlantis'),
      'admissions[0].places[0]: no place "atlantis"',
    ],
    ['an id used twice', (k: Knowledge) => (k.entries[1]!.id = k.entries[0]!.id), 'entries[1].id'],
    [
      'a month written loosely',
      (k: Knowledge) => (k.entries[0]!.checked = 'May 2025'),
      'entries[0].checked',
    ],
    [
      'a source over plain http',
      (k: Knowledge) => (k.entries[0]!.source = 'http://example.com/'),
      'entries[0].source',
    ],
    [
      'an answer without Italian',
      (k: Knowledge) => ((k.entries[0]!.answer as { it?: string }).it = undefined),
      'entries[0].answer.it',
    ],
  ])('refuses %s, naming where', (_fault, change, where) => {
    const check = checkKnowledge(changed(change), shippedIds);
    expect(check.ok).toBe(false);
    expect(check.ok ? '' : check.problems.join('\n')).toContain(where);
  });

  it('refuses text that is not JSON', () => {
    expect(checkKnowledge('{ entries', shippedIds)).toMatchObject({ ok: false });
  });
});
