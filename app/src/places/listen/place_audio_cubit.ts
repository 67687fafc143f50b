import { Cubit } from '@lumavia/bloc';
import type { AudioPlayer } from '../../platform/audio_player';
import type { CrashReports } from '../../platform/crash_reports';
import { logger } from '../../util/logger';
import { isException, reportNonFatal } from '../../util/failures';
import type { CurrentUserSource, Translate } from '../../util/holder_dependencies';
import type { Place } from '../model/place';
import { failureKindOf, failureMessageKeys } from './place_audio_failure';
import type { PlaceAudioRepository } from './place_audio_repository';
import { PlaceAudioState, PlaceAudioStatus } from './place_audio_state';

export interface PlaceAudioCubitDependencies {
  readonly repository: Pick<PlaceAudioRepository, 'audioFor' | 'tidy'>;
  readonly player: AudioPlayer;
  readonly authentication: CurrentUserSource;
  readonly crashReports: CrashReports;
  readonly translate: Translate;
  readonly showError: (message: string) => void;
}

/**
 * Reads the panel's place aloud: one place at a time, in the app's language. A new place or
 * language stops what plays; closing the holder (the panel leaves) stops it too.
 */
export class PlaceAudioCubit extends Cubit<PlaceAudioState> {
  private readonly _repository: Pick<PlaceAudioRepository, 'audioFor' | 'tidy'>;
  private readonly _player: AudioPlayer;
  private readonly _authentication: CurrentUserSource;
  private readonly _crashReports: CrashReports;
  private readonly _translate: Translate;
  private readonly _showError: (message: string) => void;
  private readonly _stopListening: () => void;
  private _place: Place | null = null;
  /** Counts plays and stops; a play overtaken by a stop or another place publishes nothing. */
  private _run = 0;

  constructor(dependencies: PlaceAudioCubitDependencies) {
    super(PlaceAudioState.initial);
    this._repository = dependencies.repository;
    this._player = dependencies.player;
    this._authentication = dependencies.authentication;
    this._crashReports = dependencies.crashReports;
    this._translate = dependencies.translate;
    this._showError = dependencies.showError;
    this._stopListening = this._player.onComplete(() => {
      if (this.state.status === PlaceAudioStatus.playing)
        this._publish({ status: PlaceAudioStatus.idle });
    });
  }

  /** The place and language the panel shows now; another one stops what plays. */
  async show(place: Place, languageCode: string): Promise<void> {
    const changed = place.id !== this.state.placeId || languageCode !== this.state.language;
    this._place = place;
    if (changed && this.state.isActive) await this._halt();
    // Resting, the record also catches up with a sign-in or sign-out since the last place.
    if (changed || !this.state.isActive) {
      this._publish({ placeId: place.id, language: languageCode, status: this._restingStatus() });
    }
  }

  /** Plays when resting, stops when loading or playing. */
  toggle(): Promise<void> {
    return this.state.isActive ? this.stop() : this.play();
  }

  async play(): Promise<void> {
    const place = this._place;
    if (place === null || this.isClosed || this.state.isActive) return;
    const user = this._authentication.currentUser;
    if (user.isEmpty) {
      this._publish({ status: PlaceAudioStatus.disabled });
      return;
    }
    const run = ++this._run;
    const language = this.state.language;
    this._publish({ status: PlaceAudioStatus.loading });
    try {
      const path = await this._repository.audioFor(place, language, user.id);
      if (run !== this._run) return;
      await this._player.play(path);
      // Stopped while the player was starting: the stop came first, so it is undone here.
      if (run !== this._run) {
        await this._player.stop();
        return;
      }
      this._publish({ status: PlaceAudioStatus.playing });
    } catch (error) {
      if (!isException(error)) throw error;
      if (run !== this._run) return;
      await this._fail(error);
      return;
    }
    await this._repository.tidy(user.id);
  }

  async stop(): Promise<void> {
    await this._halt();
    this._publish({ status: this._restingStatus() });
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    this._run++;
    this._stopListening();
    try {
      await this._player.stop();
      await this._player.dispose();
    } catch (error) {
      logger.error(`Could not stop the place audio: ${String(error)}`, error);
    }
    await super.close();
  }

  private async _halt(): Promise<void> {
    this._run++;
    try {
      await this._player.stop();
    } catch (error) {
      logger.error(`Could not stop the place audio: ${String(error)}`, error);
    }
  }

  private async _fail(error: unknown): Promise<void> {
    const failure = failureKindOf(error);
    logger.error(`Could not read ${this._place?.id} aloud (${failure}): ${String(error)}`, error);
    this._publish({ status: PlaceAudioStatus.error, failure });
    this._showError(this._translate(failureMessageKeys[failure]));
    this._publish({ status: this._restingStatus() });
    // Only a broken speech is ours to look into; no connection or a refusal is the visitor's.
    if (failure !== 'speech') return;
    await reportNonFatal(this._crashReports, error);
  }

  private _restingStatus(): PlaceAudioStatus {
    return this._authentication.currentUser.isEmpty
      ? PlaceAudioStatus.disabled
      : PlaceAudioStatus.idle;
  }

  private _publish(changes: Parameters<PlaceAudioState['copyWith']>[0]): void {
    if (!this.isClosed) this.emit(this.state.copyWith(changes));
  }
}
