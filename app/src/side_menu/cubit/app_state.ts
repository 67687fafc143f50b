/** The app-wide holder's record; it never changes, the holder exists for its actions. */
export class AppState {
  static readonly initial: AppState = Object.freeze(new AppState());
}
