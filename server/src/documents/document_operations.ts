import {
  parsePath,
  type AddDocumentAnswer,
  type AddDocumentRequest,
  type CommitAnswer,
  type CommitRequest,
  type DeleteResult,
  type DocumentSnapshot,
  type SetDocumentRequest,
  type ToggleArrayValueAnswer,
  type ToggleArrayValueRequest,
  type UpdateDocumentRequest,
  type WriteResult,
} from '@lumavia/cloud_contract';
import { CloudError } from '../http/cloud_error';
import {
  DocumentFieldTypeError,
  DocumentNotFoundError,
  DocumentPreconditionError,
  type DocumentWrite,
  type DocumentWriteResult,
  type DocumentsStore,
} from '../store/documents_store';
import { checkValue, requirePath, storedDocumentCheck } from './document_checks';
import { authorize } from './document_rules';

/** The signed-in user a request acts for. */
export interface Caller {
  userId: string;
}

/** Turns the store's refusals into the answers the caller can act on. */
async function storeCall<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof DocumentNotFoundError) {
      throw new CloudError(404, 'not-found', `No document at ${error.path}.`);
    }
    if (error instanceof DocumentPreconditionError) {
      throw new CloudError(409, 'aborted', `${error.message}; read it again and retry.`);
    }
    if (error instanceof DocumentFieldTypeError) {
      throw new CloudError(400, 'invalid-argument', `field: ${error.field} is not a list of texts`);
    }
    throw error;
  }
}

const check = { check: storedDocumentCheck };

function presentWrite({ version, createTime, updateTime }: DocumentWriteResult): WriteResult {
  return { version, createTime, updateTime };
}

export async function getDocument(
  store: DocumentsStore,
  caller: Caller,
  pathText: string,
): Promise<DocumentSnapshot> {
  if (parsePath(pathText)?.kind === 'collection') {
    throw new CloudError(403, 'permission-denied', 'Collections cannot be listed.');
  }
  const path = requirePath(pathText, 'document');
  authorize('get', caller.userId, path);
  const document = await store.get(path.path);
  if (document === null) return { exists: false };
  const { data, version, createTime, updateTime } = document;
  return { exists: true, data, version, createTime, updateTime };
}

export async function setDocument(
  store: DocumentsStore,
  caller: Caller,
  pathText: string,
  { data }: SetDocumentRequest,
): Promise<WriteResult> {
  const path = requirePath(pathText, 'document');
  const collection = authorize('set', caller.userId, path, data);
  checkValue(collection.writeSchema, data, 'data');
  return presentWrite(await storeCall(() => store.set(path.path, data, check)));
}

export async function updateDocument(
  store: DocumentsStore,
  caller: Caller,
  pathText: string,
  { data, ifVersion }: UpdateDocumentRequest,
): Promise<WriteResult> {
  const path = requirePath(pathText, 'document');
  const collection = authorize('update', caller.userId, path, data);
  checkValue(collection.updateSchema, data, 'data');
  return presentWrite(
    await storeCall(() => store.update(path.path, data, { ...check, ifVersion })),
  );
}

export async function deleteDocument(
  store: DocumentsStore,
  caller: Caller,
  pathText: string,
): Promise<DeleteResult> {
  const path = requirePath(pathText, 'document');
  authorize('delete', caller.userId, path);
  return { existed: await store.delete(path.path) };
}

export async function addDocument(
  store: DocumentsStore,
  caller: Caller,
  collectionPathText: string,
  { data }: AddDocumentRequest,
): Promise<AddDocumentAnswer> {
  const collectionPath = requirePath(collectionPathText, 'collection');
  const collection = authorize('add', caller.userId, collectionPath, data);
  checkValue(collection.writeSchema, data, 'data');
  const { path } = await storeCall(() => store.add(collectionPath.path, data, check));
  return { id: path.slice(collectionPath.path.length + 1), path };
}

export async function toggleArrayValue(
  store: DocumentsStore,
  caller: Caller,
  pathText: string,
  { field, value, present }: ToggleArrayValueRequest,
): Promise<ToggleArrayValueAnswer> {
  const path = requirePath(pathText, 'document');
  const collection = authorize('toggle', caller.userId, path);
  const valueSchema = collection.listFields[field];
  if (valueSchema === undefined) {
    const fields = Object.keys(collection.listFields).join(', ') || 'none';
    throw new CloudError(400, 'invalid-argument', `field: must be one of ${fields}`);
  }
  checkValue(valueSchema, value, 'value');
  const { contains, values } = await storeCall(() =>
    store.toggleArrayValue(path.path, field, value, { ...check, present }),
  );
  return { contains, values };
}

export async function commitWrites(
  store: DocumentsStore,
  caller: Caller,
  { writes }: CommitRequest,
): Promise<CommitAnswer> {
  // Every write is allowed and well formed before any of them touches the store.
  const checked = writes.map((write, index): DocumentWrite => {
    const path = requirePath(write.path, 'document', `writes.${index}.path`);
    const data = write.op === 'delete' ? undefined : write.data;
    const collection = authorize(write.op, caller.userId, path, data);
    if (write.op === 'set') checkValue(collection.writeSchema, data, `writes.${index}.data`);
    if (write.op === 'update') checkValue(collection.updateSchema, data, `writes.${index}.data`);
    return write;
  });
  const results = await storeCall(() => store.commit(checked, check));
  return {
    results: results.map((result) =>
      result.op === 'delete'
        ? { path: result.path, version: null, updateTime: null }
        : { path: result.path, version: result.version, updateTime: result.updateTime },
    ),
  };
}
