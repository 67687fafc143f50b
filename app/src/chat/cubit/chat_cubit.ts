import { Cubit } from '@lumavia/bloc';
import type { User } from '@lumavia/authentication_repository';
import { ChatMessage, type ApiService } from '@lumavia/virtual_assistant';
import { i18n } from '../../i18n/i18n';
import type { Place } from '../../places/model/place';
import type { AudioPlayer } from '../../platform/audio_player';
import type { CrashReports } from '../../platform/crash_reports';
import type { Platform } from '../../platform/platform';
import { logger } from '../../util/logger';
import type { ChatRepository } from '../../conversations/chat_repository';
import { UserInteractionsRepository } from '../repository/user_interactions_repository';
import { reasonOf, type ChatFailureNotice } from './chat_failure_notice';
import { isException, reportNonFatal } from '../../util/failures';
import { ChatState, ChatStatus } from './chat_state';
import { visitorPositionFrom, type VisitorPosition } from './visitor_position';

/** Where the holder reads the signed-in user (the empty user for a guest). */
export interface CurrentUserSource {
  readonly currentUser: User;
}

export type Translate = (key: string, options?: Record<string, unknown>) => string;

/** The adapters the holder uses: crash reports, the cloud documents and one audio player. */
export type ChatCubitPlatform = Pick<
  Platform,
  'crashReports' | 'documents' | 'createAudioPlayer' | 'location'
>;

export interface ChatCubitDependencies {
  readonly apiService: Pick<ApiService, 'chatCompletion' | 'createSpeech'>;
  readonly chatRepository: Pick<ChatRepository, 'open' | 'messageExists' | 'addMessage'>;
  readonly userInteractions?: Pick<UserInteractionsRepository, 'saveUserInteraction'>;
  readonly platform: ChatCubitPlatform;
  readonly translate?: Translate;
  /** Milliseconds since 1970-01-01 UTC. */
  readonly now?: () => number;
  /** Where the visitor is for a question about nearby; by default the device's, never asked for. */
  readonly visitorPosition?: (question: string) => Promise<VisitorPosition | null>;
}

/**
 * One conversation with the assistant while the chat screen is open: the opening question, the
 * questions and answers, their cloud log, speech, and the conversation's place in the local
 * store once the screen closes.
 */
export class ChatCubit extends Cubit<ChatState> {
  private readonly _apiService: Pick<ApiService, 'chatCompletion' | 'createSpeech'>;
  private readonly _chatRepository: Pick<ChatRepository, 'open' | 'messageExists' | 'addMessage'>;
  private readonly _userInteractions: Pick<UserInteractionsRepository, 'saveUserInteraction'>;
  private readonly _audioPlayer: AudioPlayer;
  private readonly _crashReports: CrashReports;
  private readonly _translate: Translate;
  private readonly _now: () => number;
  private readonly _visitorPosition: (question: string) => Promise<VisitorPosition | null>;
  private readonly _stopListening: () => void;
  /**
   * The questions waiting their turn. Each works on the conversation its predecessor left, so a
   * second question sent before the first is answered cannot drop the first exchange.
   */
  private _sending: Promise<void> = Promise.resolve();
  /**
   * The writes to the local store, one after the other: each asks whether a message is stored
   * before adding it, so two overlapping writes could otherwise both add the same message.
   */
  private _storing: Promise<void> = Promise.resolve();
  private _closing: Promise<void> | null = null;
  /** Counts the clears: an answer to a question asked before the last clear is not shown. */
  private _conversation = 0;

  constructor(
    private readonly _authenticationRepository: CurrentUserSource,
    dependencies: ChatCubitDependencies,
  ) {
    super(ChatState.initial);
    const { platform } = dependencies;
    this._apiService = dependencies.apiService;
    this._chatRepository = dependencies.chatRepository;
    this._crashReports = platform.crashReports;
    this._userInteractions =
      dependencies.userInteractions ??
      new UserInteractionsRepository({
        documents: platform.documents,
        crashReports: platform.crashReports,
      });
    this._audioPlayer = platform.createAudioPlayer();
    this._translate = dependencies.translate ?? ((key, options) => i18n.t(key, options));
    this._now = dependencies.now ?? Date.now;
    this._visitorPosition = dependencies.visitorPosition ?? visitorPositionFrom(platform.location);
    this._stopListening = this._audioPlayer.onComplete(() => this._onPlaybackComplete());
  }

  /** Prepares the opening question of a chat about a place, or disables the chat for a guest. */
  async initialize(
    currentPlaceName?: string | null,
    place?: Place | null,
    suggestion?: string | null,
  ): Promise<void> {
    try {
      this._publish(this.state.copyWith({ status: ChatStatus.loading }));
      if (this._authenticationRepository.currentUser.isEmpty) {
        this._publish(this.state.copyWith({ status: ChatStatus.disabled }));
        return;
      }
      this._openStore();
      logger.debug(`place: ${place?.name ?? null}`);
      let prompt: string | null = null;
      if (place) {
        const name = currentPlaceName ?? place.name;
        prompt =
          suggestion === null || suggestion === undefined
            ? this._translate('chat.place_info_message', { place: name })
            : this._translate('chat.suggestion', { place: name, suggestion });
      }
      logger.debug(`prompt: ${prompt}`);
      this._publish(this.state.copyWith({ status: ChatStatus.initial, prompt }));
    } catch (error) {
      if (!isException(error)) throw error;
      logger.error(`Could not prepare the chat: ${String(error)}`, error);
      await reportNonFatal(this._crashReports, error);
      this._publish(this.state.copyWith({ status: ChatStatus.chatFailure }));
    }
  }

  /** Asks the assistant; questions sent while one is on its way follow it in order. */
  sendMessage(text: string): Promise<void> {
    if (text.length === 0) return Promise.resolve();
    const turn = this._sending.then(() => this._send(text));
    this._sending = turn;
    return turn;
  }

  /**
   * Starts a new, empty conversation; the cleared one is not stored. An answer still on its way
   * belongs to the cleared conversation and is dropped when it arrives.
   */
  clearAll(): void {
    this._conversation += 1;
    this._publish(this.state.copyWith({ status: ChatStatus.initial, messages: [], failure: null }));
  }

  /** Sends the question that last got no answer again. */
  resend(): Promise<void> {
    const question = this.state.failure?.question;
    return question ? this.sendMessage(question) : Promise.resolve();
  }

  async startTextToSpeech(text: string, index: number): Promise<void> {
    try {
      this._publish(
        this.state.copyWith({ status: ChatStatus.loading, haveSpeech: false, indexMessage: index }),
      );
      const path = await this._apiService.createSpeech(text);
      logger.debug(`File path: ${path}`);
      this._publish(this.state.copyWith({ status: ChatStatus.success, haveSpeech: true }));
      await this._audioPlayer.play(path);
    } catch (error) {
      if (!isException(error)) throw error;
      logger.error(`Could not read the answer aloud: ${String(error)}`, error);
      const failure: ChatFailureNotice = {
        kind: 'speech',
        reason: reasonOf(error),
        question: null,
      };
      // Nothing is playing, so no stop button or running animation may stay behind.
      this._publish(
        this.state.copyWith({ status: ChatStatus.speechFailure, haveSpeech: false, failure }),
      );
      await reportNonFatal(this._crashReports, error);
    }
  }

  async pauseTextToSpeech(): Promise<void> {
    logger.debug('Stopping the speech');
    await this._audioPlayer.stop();
    logger.debug(`Current haveSpeech before emit: ${this.state.haveSpeech}`);
    this._publishSpeechEnded();
    logger.debug(`haveSpeech set to false: ${this.state.haveSpeech}`);
  }

  /** Stores every confirmed message not stored yet, one at a time; the system message stays out. */
  saveMessagesToLocalDb(): Promise<void> {
    return this._store(() => this.state.messages);
  }

  /** Lets a question on its way finish, stores the conversation, then lets go of the player. */
  override close(): Promise<void> {
    this._closing ??= this._close();
    return this._closing;
  }

  private async _close(): Promise<void> {
    await this._sending;
    await this.saveMessagesToLocalDb();
    this._stopListening();
    try {
      await this._audioPlayer.stop();
      await this._audioPlayer.dispose();
    } catch (error) {
      logger.error(`Could not stop the audio player: ${String(error)}`, error);
    }
    await super.close();
  }

  private async _send(text: string): Promise<void> {
    if (this.isClosed) return;
    const user = this._authenticationRepository.currentUser;
    const conversation = this._conversation;
    this._publish(this.state.copyWith({ status: ChatStatus.loading }));
    try {
      const messages = [...this.state.messages];
      // The first question of a conversation is its title.
      const title = messages.length > 0 ? this.state.title : text;
      const question = new ChatMessage({
        msg: text,
        chatIndex: 0,
        isUserMessage: true,
        isSystemMessage: false,
        created: Math.floor(this._now() / 1000),
        title,
      });
      messages.push(question);
      const position = await this._visitorPosition(text);
      const answer = await this._apiService.chatCompletion(messages, title, user.id, position);
      logger.debug(`Answer received: ${answer.tokensUsed ?? 0} tokens, ${answer.finishReason}`);
      await this._userInteractions.saveUserInteraction(
        user.id,
        text,
        answer.msg,
        answer.tokensUsed ?? 0,
      );
      // Cleared while the answer was on its way: the conversation it belongs to is gone.
      if (conversation !== this._conversation) return;
      messages.push(answer);
      // Kept before it shows: a page reloaded or closed after the answer appeared still has it,
      // even though `close` never runs then. A failed write is reported and `close` retries it.
      await this._store(() => [question, answer], user.id);
      this._publish(this.state.copyWith({ status: ChatStatus.success, messages, title }));
    } catch (error) {
      logger.error(`Could not get an answer: ${String(error)}`, error);
      if (conversation !== this._conversation) {
        await reportNonFatal(this._crashReports, error);
        return;
      }
      const failure: ChatFailureNotice = {
        kind: 'answer',
        reason: reasonOf(error),
        question: text,
      };
      this._publish(this.state.copyWith({ status: ChatStatus.chatFailure, failure }));
      await reportNonFatal(this._crashReports, error);
    }
  }

  /** Readies the store while the visitor types; the first write then finds it open. */
  private _openStore(): void {
    this._storing = this._storing.then(() =>
      this._chatRepository.open().catch((error: unknown) => {
        // The first write tries again, and reports it if it fails too.
        logger.warn(`Could not open the chat store yet: ${String(error)}`, error);
      }),
    );
  }

  /**
   * Adds the given messages that are not stored yet, after the writes already queued. A failure is
   * logged and reported and stops this write; `close` tries the rest of the conversation again.
   */
  private _store(messages: () => readonly ChatMessage[], owner?: string): Promise<void> {
    const write = this._storing.then(async () => {
      try {
        for (const message of messages()) {
          if (message.isSystemMessage) continue;
          if (await this._chatRepository.messageExists(message, owner)) continue;
          await this._chatRepository.addMessage(message, owner);
        }
      } catch (error) {
        if (!isException(error)) throw error;
        logger.error(`Could not store the conversation: ${String(error)}`, error);
        await reportNonFatal(this._crashReports, error);
      }
    });
    // A programming error reaches this write's caller, not the writes queued after it.
    this._storing = write.catch(() => undefined);
    return write;
  }

  private _onPlaybackComplete(): void {
    this._publishSpeechEnded();
  }

  /** Two records, as a change of `haveSpeech` alone would not count as a new one. */
  private _publishSpeechEnded(): void {
    this._publish(this.state.copyWith({ status: ChatStatus.loading, haveSpeech: false }));
    this._publish(this.state.copyWith({ status: ChatStatus.success, haveSpeech: false }));
  }

  private _publish(state: ChatState): void {
    if (!this.isClosed) this.emit(state);
  }
}
