/** How long a session found live is believed without asking again, as a last resort. */
const defaultLifetimeMs = 30_000;
const defaultMaxEntries = 20_000;

export interface LiveSessionsOptions {
  /** Whether change notices arrive from the start; until then every check asks the store. */
  trusted: boolean;
  lifetimeMs?: number;
  maxEntries?: number;
  now?: () => number;
}

/**
 * Sessions found live, so that most requests need not ask the store again. Only "live" is kept;
 * every change that could end a session (sign-out, a spent refresh token, a disabled or removed
 * account, in this process or any other) forgets them all, and while such changes cannot be heard
 * (no notice channel) nothing is kept at all.
 */
export class LiveSessions {
  private readonly known = new Map<string, number>();
  private generation = 0;
  private trusted: boolean;
  private readonly lifetimeMs: number;
  private readonly maxEntries: number;
  private readonly now: () => number;

  constructor(options: LiveSessionsOptions) {
    this.trusted = options.trusted;
    this.lifetimeMs = options.lifetimeMs ?? defaultLifetimeMs;
    this.maxEntries = options.maxEntries ?? defaultMaxEntries;
    this.now = options.now ?? Date.now;
  }

  /** Whether the session is live: from memory when known, else as `ask` finds it. */
  async isActive(sessionId: string, userId: string, ask: () => Promise<boolean>): Promise<boolean> {
    const key = `${sessionId} ${userId}`;
    const until = this.known.get(key);
    if (until !== undefined) {
      if (until > this.now()) return true;
      this.known.delete(key);
    }
    const generation = this.generation;
    const active = await ask();
    // A change heard while the store was asked may have ended the session after the answer.
    if (active && this.trusted && generation === this.generation) this.remember(key);
    return active;
  }

  /** Something that could end a session changed: believe nothing known so far. */
  changed(): void {
    this.generation += 1;
    this.known.clear();
  }

  /** Change notices can (true) or cannot (false) be heard from now on. */
  setTrusted(trusted: boolean): void {
    this.trusted = trusted;
    this.changed();
  }

  private remember(key: string): void {
    if (this.known.size >= this.maxEntries) {
      // Maps keep insertion order: the first key is the oldest.
      const oldest = this.known.keys().next().value;
      if (oldest !== undefined) this.known.delete(oldest);
    }
    this.known.set(key, this.now() + this.lifetimeMs);
  }
}
