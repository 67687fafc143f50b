import { NavigationType, type DataRouter, type RouterState } from 'react-router';
import { entryIdOf, entryState, newEntryId, RouteExtraStore } from './route_extra_store';
import type { Navigator } from '../../routing/navigator';

/** Told the route pattern of every screen shown by go, push or replace. */
export type ScreenViewListener = (screenName: string) => void;

interface StackEntry {
  readonly id: string | null;
}

/**
 * The app's navigation calls over one data router.
 *
 * It keeps its own model of the screens the app has put on top of each other, so that
 * `push` can complete when its screen closes and `pop` knows whether there is anything
 * to go back to. The browser's back button arrives as a POP and is handled the same way.
 */
export class AppRouter implements Navigator {
  private _stack: StackEntry[];
  private _lastKey: string;
  private _pendingPops = 0;
  private readonly _completers = new Map<string, () => void>();
  private readonly _resets = new Set<string>();

  constructor(
    readonly dataRouter: DataRouter,
    readonly extras: RouteExtraStore,
    private readonly _onScreenView: ScreenViewListener,
  ) {
    const { location } = dataRouter.state;
    this._stack = [{ id: entryIdOf(location.state) }];
    this._lastKey = location.key;
    dataRouter.subscribe((state) => this._onStateChange(state));
    this._reportScreenView(dataRouter.state);
  }

  /** The path currently shown. */
  get location(): string {
    return this.dataRouter.state.location.pathname;
  }

  /** Shows the path as the new stack: every screen opened before it is closed. */
  go(path: string, extra?: unknown): void {
    const id = this._prepare(extra);
    this._resets.add(id);
    void this.dataRouter.navigate(path, { replace: true, state: entryState(id) });
  }

  /** Puts the screen on top; completes when it has been popped or replaced away. */
  push(path: string, extra?: unknown): Promise<void> {
    const id = this._prepare(extra);
    const closed = new Promise<void>((resolve) => this._completers.set(id, resolve));
    void this.dataRouter.navigate(path, { state: entryState(id) });
    return closed;
  }

  /** Replaces the top screen, which counts as closed. */
  replace(path: string, extra?: unknown): void {
    const id = this._prepare(extra);
    void this.dataRouter.navigate(path, { replace: true, state: entryState(id) });
  }

  /** A screen was pushed under the one shown, so `pop` goes back to it. */
  get canPop(): boolean {
    return this._stack.length - this._pendingPops > 1;
  }

  /** Back when a screen was pushed, else up to the parent path; nothing at a top-level route. */
  pop(): void {
    if (this.canPop) {
      this._pendingPops += 1;
      void this.dataRouter.navigate(-1);
      return;
    }
    const { matches } = this.dataRouter.state;
    const parent = matches[matches.length - 2];
    if (parent !== undefined) this.go(parent.pathnameBase);
  }

  private _prepare(extra: unknown): string {
    const id = newEntryId();
    this.extras.put(id, extra);
    return id;
  }

  private _onStateChange(state: RouterState): void {
    if (state.navigation.state !== 'idle' || state.location.key === this._lastKey) return;
    this._lastKey = state.location.key;
    const id = entryIdOf(state.location.state);

    switch (state.historyAction) {
      case NavigationType.Pop: {
        this._pendingPops = Math.max(0, this._pendingPops - 1);
        const index = this._stack.findIndex((entry) => entry.id === id);
        // An entry we never saw (forward, or older than a reset) becomes the only screen.
        this._closeFrom(index >= 0 ? index + 1 : 0);
        if (index < 0) this._stack = [{ id }];
        return;
      }
      case NavigationType.Replace: {
        const reset = id !== null && this._resets.delete(id);
        this._closeFrom(reset ? 0 : this._stack.length - 1);
        this._stack.push({ id });
        break;
      }
      case NavigationType.Push:
        this._stack.push({ id });
        break;
    }
    this._reportScreenView(state);
  }

  private _closeFrom(index: number): void {
    const closed = this._stack.splice(Math.max(0, index));
    for (const entry of closed) {
      if (entry.id === null) continue;
      const complete = this._completers.get(entry.id);
      this._completers.delete(entry.id);
      complete?.();
    }
  }

  private _reportScreenView(state: RouterState): void {
    if (state.errors !== null) return;
    const deepest = state.matches[state.matches.length - 1];
    if (deepest !== undefined) this._onScreenView(deepest.route.id);
  }
}
