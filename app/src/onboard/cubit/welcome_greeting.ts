import {
  RemoteConfigUnsetError,
  type RemoteConfigService,
} from '../../service/remote_config_service';

export type GreetingSource = Pick<RemoteConfigService, 'welcomeSubtitleIt' | 'welcomeSubtitleEn'>;

/**
 * The greeting remote configuration holds for the language ("it" reads the Italian one, anything
 * else the English one); empty when it holds none or could not be set up.
 */
export function welcomeGreeting(config: GreetingSource, languageCode: string): string {
  try {
    return languageCode === 'it' ? config.welcomeSubtitleIt : config.welcomeSubtitleEn;
  } catch (error) {
    if (error instanceof RemoteConfigUnsetError) return '';
    throw error;
  }
}
