import type { Place } from '@lumavia/place_catalogue';
import Database from 'better-sqlite3';
import { foldText, foldedWords } from './fold_text';
import { tagWords } from './tag_words';

/** Words that say nothing about which place is meant, in either language (folded). */
const searchStopWords = new Set(
  [
    'a an the of and or is are was were be been have has had do does did can could should would',
    'will what whats when where who which how why tell me about this that these those there here',
    'with from for to at on in by over under my your our their it its i you we they us let some',
    'any please know more much many thing things something anything place places visit visiting',
    'see go get take find want like love need best good nice great beautiful famous really very',
    'just also rome roma city',
    'il lo la i gli le un una uno di del dello della dei degli delle che e cosa cos come dove',
    'quando chi perche qual quale quali quanto parlami raccontami dimmi mi ti si ci sul sulla sui',
    'nel nella nei per con su da dal dalla al alla ai sono era c l dell nell sull posso puoi',
    'vorrei voglio vedere visitare andare trovare sapere qualcosa luogo luoghi posto posti citta',
    'anche piu molto buono buona bello bella belle famoso famosa',
  ]
    .join(' ')
    .split(' '),
);

const maxSearchTerms = 24;

/**
 * One term of the full-text query. Longer words lose a plural or gender ending and match as a
 * prefix, so "churches" finds "church" and "chiese" finds "chiesa"; terms are letters and digits
 * only, so they can never form query syntax.
 */
function queryTerm(word: string): string {
  if (/^\d+$/.test(word) || word.length <= 2) return `"${word}"`;
  if (word.length < 5) return `"${word}"*`;
  const stem = word.replace(/(?:es|s|[aeio])$/, '');
  return `"${stem}"*`;
}

export function searchTerms(question: string): string[] {
  const words = foldedWords(question).filter((word) => !searchStopWords.has(word));
  return [...new Set(words)].slice(0, maxSearchTerms);
}

interface NameVariant {
  place: number;
  /** Folded, with a space at each end. */
  text: string;
}

/** A place's names as a visitor may write them: whole, and the parts around "(…)" or "–". */
function nameVariants(name: string): string[] {
  const parts = [name];
  const bracket = /^(.*?)\s*\((.*)\)\s*$/.exec(name);
  if (bracket?.[1] && bracket[2]) parts.push(bracket[1], bracket[2]);
  const dash = /^(.*?)\s+[–—-]\s+(.*)$/.exec(name);
  if (dash?.[1] && dash[2]) parts.push(dash[1], dash[2]);
  // "Santa Maria Maggiore" names the "Basilica of Santa Maria Maggiore".
  for (const part of [...parts]) {
    const bare = /^(?:arch)?basilica (?:of|di) (.+)$|^(?:arci)?basilica (?:of|di) (.+)$/i.exec(
      part,
    );
    const rest = bare?.[1];
    if (rest) parts.push(rest);
  }
  return parts.map(foldText).filter((variant) => variant.trim().length >= 4);
}

/**
 * The catalogue's places, searchable by name and by full text in both languages. The text lives
 * in an in-memory SQLite FTS5 table (with accents folded), built once per catalogue version.
 */
export class PlaceIndex {
  private readonly db: Database.Database;
  private readonly search: Database.Statement<[string, number], { row: number }>;
  private readonly matching: Database.Statement<[string], { row: number }>;
  private readonly variants: NameVariant[];

  constructor(readonly places: readonly Place[]) {
    this.db = new Database(':memory:');
    this.db.exec(`
      CREATE VIRTUAL TABLE places USING fts5(
        name, name_it, tags, address, description, description_it,
        tokenize = 'unicode61 remove_diacritics 2'
      )
    `);
    const insert = this.db.prepare(
      `INSERT INTO places (rowid, name, name_it, tags, address, description, description_it)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.db.transaction(() => {
      places.forEach((place, row) =>
        insert.run(
          row,
          place.name,
          place.italianName,
          tagWords(place.tags),
          place.address,
          place.description,
          place.italianDescription,
        ),
      );
    })();
    // Names weigh most, then tags and addresses, then the long descriptions.
    this.search = this.db.prepare(
      `SELECT rowid AS row FROM places WHERE places MATCH ?
       ORDER BY bm25(places, 10.0, 10.0, 4.0, 2.0, 1.0, 1.0) LIMIT ?`,
    );
    this.matching = this.db.prepare('SELECT rowid AS row FROM places WHERE places MATCH ?');
    this.variants = places.flatMap((place, index) =>
      [...new Set([...nameVariants(place.name), ...nameVariants(place.italianName)])].map(
        (text) => ({ place: index, text }),
      ),
    );
  }

  /**
   * The places the question names, in the order it names them. A name inside a longer one
   * ("Trastevere" in "Santa Maria in Trastevere") counts only as part of the longer one.
   */
  named(question: string): Place[] {
    const folded = foldText(question);
    const spans: Array<{ place: number; start: number; end: number }> = [];
    for (const variant of this.variants) {
      const start = folded.indexOf(variant.text);
      if (start >= 0) spans.push({ place: variant.place, start, end: start + variant.text.length });
    }
    const kept = spans.filter(
      (span) =>
        !spans.some(
          (other) =>
            other !== span &&
            other.place !== span.place &&
            other.start <= span.start &&
            other.end >= span.end &&
            other.end - other.start > span.end - span.start,
        ),
    );
    kept.sort((a, b) => a.start - b.start || b.end - b.start - (a.end - a.start));
    return this.unique(kept.map((span) => span.place));
  }

  /**
   * The places whose texts match the question's words, best first. A place counts only when a
   * word matches its name, tags or address, or when its texts hold two of the words or all of
   * them: one stray word of a long description ("the weather" in a story about a statue) does not
   * make a question about it.
   */
  find(question: string, limit: number): Place[] {
    const terms = searchTerms(question).map(queryTerm);
    if (terms.length === 0) return [];
    const matched = new Map<number, { words: number; strong: boolean }>();
    for (const term of terms) {
      const strong = new Set(this.rowsMatching(`{name name_it tags address} : ${term}`));
      for (const row of this.rowsMatching(term)) {
        const counted = matched.get(row) ?? { words: 0, strong: false };
        matched.set(row, { words: counted.words + 1, strong: counted.strong || strong.has(row) });
      }
    }
    const qualifies = (row: number) => {
      const counted = matched.get(row);
      return (
        counted !== undefined && (counted.strong || counted.words >= Math.min(2, terms.length))
      );
    };
    const ranked = this.search.all(terms.join(' OR '), this.places.length);
    return this.unique(ranked.map((row) => row.row).filter(qualifies)).slice(0, limit);
  }

  close(): void {
    this.db.close();
  }

  private rowsMatching(query: string): number[] {
    return this.matching.all(query).map((row) => row.row);
  }

  private unique(rows: readonly number[]): Place[] {
    return [...new Set(rows)].flatMap((row) => this.places[row] ?? []);
  }
}
