import { Cubit } from '@lumavia/bloc';
import type { ChatMessage } from '@lumavia/virtual_assistant';
import type { CrashReports } from '../../platform/crash_reports';
import { logger } from '../../util/logger';
import { ChatHistoryDetailState, ChatHistoryDetailStatus } from './chat_history_detail_state';
import { reportNonFatal } from '../../util/failures';

export interface ChatHistoryDetailCubitDependencies {
  readonly crashReports: CrashReports;
}

/** The one stored conversation being read. */
export class ChatHistoryDetailCubit extends Cubit<ChatHistoryDetailState> {
  private readonly _crashReports: CrashReports;

  constructor(dependencies: ChatHistoryDetailCubitDependencies) {
    super(ChatHistoryDetailState.initial);
    this._crashReports = dependencies.crashReports;
  }

  /** Publishes both records at once, so the screen's first drawing already shows the messages. */
  async initializeWithMessages(messages: readonly ChatMessage[]): Promise<void> {
    try {
      this.emit(this.state.copyWith({ status: ChatHistoryDetailStatus.loading }));
      this.emit(
        this.state.copyWith({ status: ChatHistoryDetailStatus.loaded, chatMessages: messages }),
      );
    } catch (error) {
      logger.error(`Could not show the conversation: ${String(error)}`, error);
      void reportNonFatal(this._crashReports, error);
      if (!this.isClosed) this.emit(this.state.copyWith({ status: ChatHistoryDetailStatus.error }));
    }
  }
}
