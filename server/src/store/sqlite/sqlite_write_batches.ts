import type Database from 'better-sqlite3';

interface Job {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Writes asked for in one turn of the event loop are committed together: one transaction, each
 * write inside a savepoint of its own, so a refused write is undone alone and the others keep
 * theirs. A commit costs far more than a write, and requests arriving together share it; each
 * caller hears of its write only once the commit is done.
 */
export class WriteBatches {
  private pending: Job[] = [];
  private readonly commitAll: (jobs: readonly Job[]) => Map<Job, { ok: boolean; value: unknown }>;

  constructor(db: Database.Database) {
    // Called inside the batch's transaction, a transaction function runs in a savepoint.
    const inSavepoint = db.transaction((work: () => unknown) => work());
    // Immediate: the write lock is taken up front, so a read-modify-write never has to upgrade
    // its lock halfway (which another process holding the file could refuse).
    this.commitAll = db.transaction((jobs: readonly Job[]) => {
      const outcomes = new Map<Job, { ok: boolean; value: unknown }>();
      for (const job of jobs) {
        try {
          outcomes.set(job, { ok: true, value: inSavepoint(job.work) });
        } catch (error) {
          outcomes.set(job, { ok: false, value: error });
        }
      }
      return outcomes;
    }).immediate;
  }

  /** Runs `work` (synchronous, database only) in the next batch; resolves once it is committed. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.pending.length === 0) setImmediate(() => this.commit());
      this.pending.push({ work, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  private commit(): void {
    const jobs = this.pending;
    this.pending = [];
    let outcomes: Map<Job, { ok: boolean; value: unknown }>;
    try {
      outcomes = this.commitAll(jobs);
    } catch (error) {
      // The commit itself failed (e.g. the file stayed locked): none of the writes happened.
      for (const job of jobs) job.reject(error);
      return;
    }
    for (const job of jobs) {
      const outcome = outcomes.get(job);
      if (outcome?.ok === true) job.resolve(outcome.value);
      else job.reject(outcome?.value ?? new Error('A batched write gave no outcome'));
    }
  }
}
