import type { AssistantSettings } from '../settings';
import type { DocumentsStore } from '../store/documents_store';
import type { ConfigStore } from '../store/store';
import type { AssistantProvider } from './assistant_provider';
import { ActiveCatalogue } from './guide/active_catalogue';
import { storedFavourites } from './guide/favourite_places';
import { GuideProvider } from './guide/guide_provider';
import { ActiveKnowledge } from './guide/knowledge/active_knowledge';
import { OpenAiProvider } from './openai/openai_provider';
import { createSpeechPool } from './speech/speech_pool';

/**
 * The provider the settings name; both read the catalogue and the practical knowledge, the guide
 * also the caller's favourites.
 */
export function createAssistantProvider(
  settings: AssistantSettings,
  config: ConfigStore,
  documents: Pick<DocumentsStore, 'get'>,
): AssistantProvider {
  switch (settings.provider) {
    case 'openai-compatible':
      return new OpenAiProvider(settings.openai, {
        catalogue: new ActiveCatalogue(config),
        knowledge: new ActiveKnowledge(config),
        clock: () => new Date(),
      });
    case 'guide':
      return new GuideProvider(
        new ActiveCatalogue(config),
        createSpeechPool(),
        () => new Date(),
        storedFavourites(documents),
        new ActiveKnowledge(config),
      );
  }
}
