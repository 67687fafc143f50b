import type { CurrentDocument } from '../document_writes';
import type { DocumentFields } from '../documents_store';
import type { RowDialect, Time } from './row_dialect';

export interface DocumentRow {
  data: unknown;
  version: number;
  create_time: Time;
  update_time: Time;
}

export function toCurrentDocument(rows: RowDialect, row: DocumentRow): CurrentDocument {
  return {
    data: rows.json(row.data) as DocumentFields,
    version: row.version,
    createTime: rows.time(row.create_time),
    updateTime: rows.time(row.update_time),
  };
}
