import { AuthenticationRepository } from '@lumavia/authentication_repository';
import { ProfileRepository } from '../../user_document/profile_repository';
import type { Platform } from '../../platform/platform';
import { webPlatform } from '../../platform/web_platform';
import { LocatorError } from '../../service/locator';
import { RemoteConfigService, RemoteConfigUnsetError } from '../../service/remote_config_service';
import { locator } from '../../service/service_locator';
import { showErrorSnackBar } from '../../util/snack_bar';
import { appTranslate } from '../../util/holder_dependencies';
import { PlaceAudioCubit } from './place_audio_cubit';
import { PlaceAudioRepository } from './place_audio_repository';

/**
 * Whether the assistant is switched on (the remote value "gpt_api_key" is not blank). Without
 * the configuration (it failed to start) the assistant counts as off.
 */
export function assistantSwitchedOn(): boolean {
  try {
    return locator.get(RemoteConfigService).gptApiKey.trim() !== '';
  } catch (error) {
    if (error instanceof LocatorError || error instanceof RemoteConfigUnsetError) return false;
    throw error;
  }
}

export type ListenPlatform = Pick<
  Platform,
  'functions' | 'privateFiles' | 'createAudioPlayer' | 'crashReports'
>;

// The listen button's composition: the only place its holder meets the registry and the platform.

/** The listen button's holder over the registry's services and the device's adapters. */
export function createPlaceAudioCubit(platform: ListenPlatform = webPlatform()): PlaceAudioCubit {
  return new PlaceAudioCubit({
    repository: new PlaceAudioRepository(
      { functions: platform.functions, files: platform.privateFiles },
      locator.get(ProfileRepository),
    ),
    player: platform.createAudioPlayer(),
    authentication: locator.get(AuthenticationRepository),
    crashReports: platform.crashReports,
    translate: appTranslate,
    showError: showErrorSnackBar,
  });
}
