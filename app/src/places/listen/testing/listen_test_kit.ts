import { User } from '@lumavia/authentication_repository';
import { assistantFunctionName } from '@lumavia/virtual_assistant';
import { FakeCallableFunctions } from '@lumavia/virtual_assistant/testing/functions';
import { FakeAudioPlayer } from '../../../platform/fakes/fake_audio_player';
import { MemoryPrivateFiles } from '../../../platform/fakes/memory_private_files';
import { FakeCrashReports } from '../../../platform/fakes/fake_telemetry';
import type { CurrentUserSource } from '../../../util/holder_dependencies';
import type { Place } from '../../model/place';
import { namedPlace } from '../../model/testing/named_place';
import { PlaceAudioCubit } from '../place_audio_cubit';
import { PlaceAudioRepository } from '../place_audio_repository';

import { ada } from '../../cubit/testing/place_test_kit';

export { ada };

export function placeOf(
  id: string,
  names: readonly [string, string] = [id, id],
  italianDescription = `${names[1]} è stato costruito dai Romani e vale la visita.`,
): Place {
  return namedPlace(id, names, {
    description: `${names[0]} was built by the Romans and is worth the visit.`,
    italianDescription,
  });
}

export const colosseum = placeOf('colosseum', ['Colosseum', 'Colosseo']);
export const pantheon = placeOf('pantheon', ['Pantheon', 'Pantheon di Agrippa']);

/** What the speech function answers: a few bytes standing for the MP3 of the text. */
export function mp3Of(text: string): Uint8Array {
  return new TextEncoder().encode(`ID3:${text}`);
}

/** The text a fake MP3 stands for. */
export function textOf(bytes: Uint8Array | undefined): string | null {
  return bytes === undefined ? null : new TextDecoder().decode(bytes).replace(/^ID3:/, '');
}

function base64Of(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

export interface ListenKitOptions {
  readonly user?: User;
  /** Where the signed-in user is read; by default one that holds `user`. */
  readonly authentication?: CurrentUserSource;
  readonly favourites?: readonly string[];
  /** By default "t:<key>", and the snack bars are kept in `errors`. */
  readonly translate?: (key: string) => string;
  readonly showError?: (message: string) => void;
}

/** The listen holder over its real repository, with the function, files and player in memory. */
export function listenKit(options: ListenKitOptions = {}) {
  const files = new MemoryPrivateFiles();
  const functions = new FakeCallableFunctions();
  functions.on(assistantFunctionName, (data) => ({
    data: base64Of(mp3Of((data as { input: string }).input)),
  }));
  const favourites = {
    ids: [...(options.favourites ?? [])],
    failure: null as unknown,
    async loadPreferredPlaces(): Promise<string[]> {
      await Promise.resolve();
      if (this.failure !== null) throw this.failure;
      return [...this.ids];
    },
  };
  const ownUser = { currentUser: options.user ?? ada };
  const authentication = options.authentication ?? ownUser;
  /** Signs another user in (or out, with the empty user) on the kit's own source. */
  const setUser = (user: User) => void (ownUser.currentUser = user);
  const player = new FakeAudioPlayer(files);
  const crashReports = new FakeCrashReports();
  const errors: string[] = [];
  const repository = new PlaceAudioRepository({ functions, files }, favourites);
  const cubit = () =>
    new PlaceAudioCubit({
      repository,
      player,
      authentication,
      crashReports,
      translate: options.translate ?? ((key) => `t:${key}`),
      showError: options.showError ?? ((message) => errors.push(message)),
    });
  /** The speech requests sent so far. */
  const spoken = () => functions.sent(assistantFunctionName) as { input: string }[];
  const keptPath = (id: string, language: string) =>
    `${files.directory}/place_audio/${id}.${language}.mp3`;
  return {
    files,
    functions,
    favourites,
    authentication,
    setUser,
    player,
    crashReports,
    errors,
    repository,
    cubit,
    spoken,
    keptPath,
    speechPath: `${files.directory}/speech.mp3`,
  };
}

export type ListenKit = ReturnType<typeof listenKit>;

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
