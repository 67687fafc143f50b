import { serverTimestamp, type DocumentStore } from '../../platform/document_store';
import { logger } from '../../util/logger';

export const suggestionsCollection = 'suggestions';

/** Written suggestions, one cloud document each. */
export class SuggestionsRepository {
  constructor(private readonly documents: DocumentStore) {}

  /** Resolves once the cloud has stored it; a refused or failed write rejects. */
  async saveSuggestion(suggestion: string, userId: string): Promise<void> {
    const id = await this.documents.add(suggestionsCollection, {
      userId,
      suggestion,
      timestamp: serverTimestamp(),
    });
    logger.debug(`Suggestion ${id} stored`);
  }
}
