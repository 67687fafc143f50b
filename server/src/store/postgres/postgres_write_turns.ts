import type { CurrentDocument } from '../document_writes';

/** One path's writers in this process, and the document as the last of them left it. */
export interface Turn {
  /** Null when unknown: the next writer reads it first. */
  known: CurrentDocument | null;
}

interface Line extends Turn {
  tail: Promise<unknown>;
  waiting: number;
}

/**
 * Writers of one document in this process go one after the other, so they never race each other
 * in the database; what the last one stored stays known while more are waiting, and the next one
 * writes without reading first. Other processes still race: their writes are caught by the
 * version each write names.
 */
export class WriteTurns {
  private readonly lines = new Map<string, Line>();

  take<T>(path: string, work: (turn: Turn) => Promise<T>): Promise<T> {
    let line = this.lines.get(path);
    if (line === undefined) {
      line = { tail: Promise.resolve(), waiting: 0, known: null };
      this.lines.set(path, line);
    }
    const own = line;
    own.waiting += 1;
    const run = own.tail.then(() => work(own));
    own.tail = run.then(
      () => this.leave(path, own),
      () => this.leave(path, own),
    );
    return run;
  }

  /** Forgets what is known of `path`, e.g. after a commit changed it outside the line. */
  forget(path: string): void {
    const line = this.lines.get(path);
    if (line !== undefined) line.known = null;
  }

  private leave(path: string, line: Line): void {
    line.waiting -= 1;
    // Nobody waits: nothing is kept, so an idle path costs no memory and no stale copy.
    if (line.waiting === 0 && this.lines.get(path) === line) this.lines.delete(path);
  }
}
