import type { DeleteUserDataAnswer } from '@lumavia/cloud_contract';
import type { DocumentsStore } from '../store/documents_store';
import type { CallContext } from './assistant_provider';

/**
 * Deletes the caller's log of exchanges with the assistant and its suggestions: only its own,
 * as the caller is the session's user. Deleting what is already gone answers zeros.
 */
export async function deleteUserData(
  documents: Pick<DocumentsStore, 'deleteUnder' | 'deleteByField'>,
  context: CallContext,
): Promise<DeleteUserDataAnswer> {
  const interactions = await documents.deleteUnder(`userInteractions/${context.userId}`);
  const suggestions = await documents.deleteByField('suggestions', 'userId', context.userId);
  context.log.info(
    { interactions, suggestions },
    "deleted the caller's assistant log and suggestions",
  );
  return { interactions, suggestions };
}
