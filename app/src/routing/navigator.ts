/**
 * What holders and views may ask of the router. The app's router implements it; tests hand in
 * a memory router or a recording fake.
 */
export interface Navigator {
  /** The path currently shown. */
  readonly location: string;
  /** Shows the path as the new stack: every screen opened before it is closed. */
  go(path: string, extra?: unknown): void;
  /** Puts the screen on top; completes when it has been popped or replaced away. */
  push(path: string, extra?: unknown): Promise<void>;
  /** Replaces the top screen, which counts as closed. */
  replace(path: string, extra?: unknown): void;
  /** A screen was pushed under the one shown, so `pop` goes back to it. */
  readonly canPop: boolean;
  /** Back when a screen was pushed, else up to the parent path. */
  pop(): void;
}
