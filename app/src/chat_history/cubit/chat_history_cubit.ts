import { Cubit } from '@lumavia/bloc';
import { RoutePaths } from '../../routing/route_paths';
import { i18n } from '../../i18n/i18n';
import type { CrashReports } from '../../platform/crash_reports';
import { logger } from '../../util/logger';
import { showErrorSnackBar } from '../../util/snack_bar';
import type { ChatHistoryRouter, ChatHistoryStore } from './chat_history_dependencies';
import { ChatHistoryState, ChatHistoryStatus } from './chat_history_state';
import { reportNonFatal } from '../../util/failures';

export interface ChatHistoryCubitDependencies {
  /** The app's router; the page hands over the one of its view. */
  readonly router: ChatHistoryRouter;
  readonly chatRepository: ChatHistoryStore;
  readonly crashReports: CrashReports;
  /** Tells the user that a conversation could not be deleted. */
  readonly showError?: (message: string) => void;
  readonly translate?: (key: string) => string;
}

/** The history list: stored conversations by title, newest first; opening and deleting them. */
export class ChatHistoryCubit extends Cubit<ChatHistoryState> {
  private readonly _chatRepository: ChatHistoryStore;
  private readonly _router: ChatHistoryRouter;
  private readonly _crashReports: CrashReports;
  private readonly _showError: (message: string) => void;
  private readonly _translate: (key: string) => string;

  constructor(dependencies: ChatHistoryCubitDependencies) {
    super(ChatHistoryState.initial);
    this._chatRepository = dependencies.chatRepository;
    this._router = dependencies.router;
    this._crashReports = dependencies.crashReports;
    this._showError = dependencies.showError ?? showErrorSnackBar;
    this._translate = dependencies.translate ?? ((key) => i18n.t(key));
  }

  async getChatHistory(): Promise<void> {
    this._publish(this.state.copyWith({ status: ChatHistoryStatus.loading }));
    try {
      const titles = await this._chatRepository.getAllMessages();
      // The store lists each title where it was first stored; the newest conversation comes first.
      const newestFirst = [...titles].reverse();
      this._publish(
        this.state.copyWith({ status: ChatHistoryStatus.loaded, messages: newestFirst }),
      );
    } catch (error) {
      logger.debug(`Error fetching chat history: ${String(error)}`);
      void reportNonFatal(this._crashReports, error);
      this._publish(this.state.copyWith({ status: ChatHistoryStatus.error }));
    }
  }

  /**
   * Deletes the rows that carry the title now; rows stored after the delete began stay. A failed
   * delete is not passed off as done: the user is told and the list is read again, so a
   * conversation that is still (partly) stored comes back into view.
   */
  async removeMessage(title: string): Promise<void> {
    try {
      const messages = await this._chatRepository.getAllMessagesByTitle(title);
      for (const message of messages) {
        if (message.id !== null) await this._chatRepository.deleteMessage(message.id);
      }
    } catch (error) {
      logger.error(`Could not delete the conversation "${title}": ${String(error)}`, error);
      if (this.isClosed) return;
      this._showError(this._translate('chat.remove_failed'));
      await this.getChatHistory();
    }
  }

  /** Opens the conversation for reading; completes when its screen is closed. */
  async getChatMessages(title: string): Promise<void> {
    const messages = await this._chatRepository.getAllMessagesByTitle(title);
    // Row ids grow with every insert, so they are the stored order whatever the query returned.
    const stored = [...messages].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    await this._router.push(RoutePaths.chatMessages, { messages: stored });
  }

  /** A new, empty chat above the history. */
  goToChat(): void {
    void this._router.push(RoutePaths.chat);
  }

  /** The page may have closed while the store was answering. */
  private _publish(state: ChatHistoryState): void {
    if (!this.isClosed) this.emit(state);
  }

  /** A failure the screen met on the holder's behalf, kept as a non-fatal crash report. */
  recordFailure(error: unknown): void {
    void reportNonFatal(this._crashReports, error);
  }
}
