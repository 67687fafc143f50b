import { serverTimestamp, type DocumentStore } from '../../platform/document_store';
import type { CrashReports } from '../../platform/crash_reports';
import { logger } from '../../util/logger';
import { reportNonFatal } from '../../util/failures';

export interface UserInteractionsPlatform {
  readonly documents: DocumentStore;
  readonly crashReports: CrashReports;
}

/** The cloud log of the assistant's exchanges: `userInteractions/<user id>/interactions`. */
export class UserInteractionsRepository {
  constructor(private readonly platform: UserInteractionsPlatform) {}

  /** Adds one answered question with the store's own time; a failure is logged, never passed on. */
  async saveUserInteraction(
    userId: string,
    question: string,
    response: string,
    tokensUsed: number,
  ): Promise<void> {
    // A guest has no document of its own to log under (the path would have an empty name).
    if (userId === '') {
      logger.debug('No user interaction logged for a guest');
      return;
    }
    try {
      const id = await this.platform.documents.add(`userInteractions/${userId}/interactions`, {
        question,
        response,
        tokensUsed,
        timestamp: serverTimestamp(),
      });
      logger.debug(`User interaction added: ${id}`);
    } catch (error) {
      logger.error(`Failed to add user interaction: ${String(error)}`, error);
      await reportNonFatal(this.platform.crashReports, error);
    }
  }
}
