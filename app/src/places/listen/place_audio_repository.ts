import {
  assistantCallTimeoutMs,
  assistantFunctionName,
  decodeBase64,
  speechFileName,
} from '@lumavia/virtual_assistant';
import { z } from 'zod';
import type { CallableFunctions } from '../../platform/functions';
import { PrivateFileError, type PrivateFiles } from '../../platform/private_files';
import { logger } from '../../util/logger';
import type { Place } from '../model/place';
import { localizedPlaceDescription } from '../model/place_text';
import { failureKindOf, PlaceAudioFailure } from './place_audio_failure';

/** The folder of the documents directory that keeps the favourites' audio. */
export const placeAudioFolder = '/place_audio';

export type PlaceAudioLanguage = 'en' | 'it';

/** The spoken language for the app's language, chosen as the description is. */
export function placeAudioLanguage(languageCode: string): PlaceAudioLanguage {
  return languageCode === 'it' ? 'it' : 'en';
}

// Ids become file names: letters, digits, "_" and "-" only, so no name can reach another folder.
const plainId = /^[A-Za-z0-9_-]{1,100}$/;
const keptFileName = /^([A-Za-z0-9_-]{1,100})\.(en|it)\.mp3$/;

/** The name of a place's kept audio, or null for an id that cannot be a file name. */
export function placeAudioFileName(placeId: string, language: PlaceAudioLanguage): string | null {
  return plainId.test(placeId) ? `${placeId}.${language}.mp3` : null;
}

/** Where the user's favourites are read: the ids of the favourite places. */
export interface FavouritePlaces {
  loadPreferredPlaces(userId: string): Promise<string[]>;
}

export interface PlaceAudioPlatform {
  readonly functions: CallableFunctions;
  readonly files: PrivateFiles;
}

const speechAnswerSchema = z.object({ data: z.string() });

/**
 * A place's description as speech, from the assistant's speech function. The audio of a
 * favourite is kept on the device per place and language, so it plays again without a call
 * and without a connection; the audio of other places goes to the one speech file.
 */
export class PlaceAudioRepository {
  private readonly _functions: CallableFunctions;
  private readonly _files: PrivateFiles;

  constructor(
    platform: PlaceAudioPlatform,
    private readonly _favourites: FavouritePlaces,
  ) {
    this._functions = platform.functions;
    this._files = platform.files;
  }

  /**
   * The path of an MP3 of the place's description in the language: the kept file when there is
   * one, else spoken now. Fails with `PlaceAudioFailure`.
   */
  async audioFor(place: Place, languageCode: string, userId: string): Promise<string> {
    const language = placeAudioLanguage(languageCode);
    const kept = await this._keptPath(place.id, language);
    if (kept !== null && (await this._exists(kept))) return kept;

    const text = localizedPlaceDescription(place, language).trim();
    if (text === '') throw new PlaceAudioFailure('speech', `${place.id} has no description`);
    // The favourites are read while the speech is made; not knowing them only means not keeping.
    const favourites = this._favourites.loadPreferredPlaces(userId).catch((error: unknown) => {
      logger.warn(`Could not read the favourites: ${String(error)}`, error);
      return [] as string[];
    });
    const bytes = await this._speak(text);
    const path =
      kept !== null && (await favourites).includes(place.id)
        ? kept
        : (await this._files.documentsDirectory()) + speechFileName;
    try {
      await this._files.writeBytes(path, bytes);
    } catch (error) {
      throw new PlaceAudioFailure('speech', `Could not store the audio: ${String(error)}`, {
        cause: error,
      });
    }
    return path;
  }

  /**
   * Removes the kept audio of places that are no longer favourites. Never fails: without the
   * favourites nothing is removed, and a file left now goes at a later tidy.
   */
  async tidy(userId: string): Promise<void> {
    try {
      const favourites = new Set(await this._favourites.loadPreferredPlaces(userId));
      const folder = (await this._files.documentsDirectory()) + placeAudioFolder;
      for (const name of await this._files.listFiles(folder)) {
        const id = keptFileName.exec(name)?.[1];
        if (id !== undefined && !favourites.has(id))
          await this._files.deleteFile(`${folder}/${name}`);
      }
    } catch (error) {
      logger.warn(`Could not tidy the kept place audio: ${String(error)}`, error);
    }
  }

  private async _keptPath(placeId: string, language: PlaceAudioLanguage): Promise<string | null> {
    const name = placeAudioFileName(placeId, language);
    if (name === null) return null;
    return `${await this._files.documentsDirectory()}${placeAudioFolder}/${name}`;
  }

  private async _exists(path: string): Promise<boolean> {
    try {
      await this._files.readFile(path);
      return true;
    } catch (error) {
      if (error instanceof PrivateFileError && error.code === 'not-found') return false;
      // A file that cannot be read is spoken again instead.
      logger.warn(`Could not read ${path}: ${String(error)}`, error);
      return false;
    }
  }

  /** The speech request the chat's answers use, with the same function and time limit. */
  private async _speak(text: string): Promise<Uint8Array> {
    try {
      const result = await this._functions.call(
        assistantFunctionName,
        { apiParams: 'speech', model: 'tts-1', input: text, voice: 'alloy' },
        { timeoutMs: assistantCallTimeoutMs },
      );
      return decodeBase64(speechAnswerSchema.parse(result.data).data);
    } catch (error) {
      throw new PlaceAudioFailure(failureKindOf(error), `No speech: ${String(error)}`, {
        cause: error,
      });
    }
  }
}
