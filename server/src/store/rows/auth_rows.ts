import type { AccountRecord, RefreshTokenRecord } from '../auth_store';
import type { Flag, RowDialect, Time } from './row_dialect';

export interface AccountRow {
  id: string;
  email: string | null;
  password_hash: string | null;
  name: string | null;
  photo_url: string | null;
  disabled: Flag;
  created_at: Time;
}

export interface RefreshTokenRow {
  token_hash: string;
  session_id: string;
  user_id: string;
  expired: Flag;
  used: Flag;
  used_seconds_ago: number | null;
  session_revoked: Flag;
}

export interface DevRequestRow {
  id: string;
  provider: string;
  nonce: string;
  state: string;
  redirect_origin: string;
}

export function toAccount(rows: RowDialect, row: AccountRow): AccountRecord {
  return {
    id: row.id,
    email: row.email,
    passwordHash: row.password_hash,
    name: row.name,
    photoUrl: row.photo_url,
    disabled: rows.flag(row.disabled),
    createdAt: rows.time(row.created_at),
  };
}

export function toRefreshToken(rows: RowDialect, row: RefreshTokenRow): RefreshTokenRecord {
  return {
    tokenHash: row.token_hash,
    sessionId: row.session_id,
    userId: row.user_id,
    expired: rows.flag(row.expired),
    used: rows.flag(row.used),
    usedSecondsAgo: row.used_seconds_ago,
    sessionRevoked: rows.flag(row.session_revoked),
  };
}
