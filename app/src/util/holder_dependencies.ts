import type { User } from '@lumavia/authentication_repository';
import { i18n } from '../i18n/i18n';

/** Where a holder reads the signed-in user (the empty user for a guest). */
export interface CurrentUserSource {
  readonly currentUser: User;
}

/** A translation lookup with named placeholders. */
export type Translate = (key: string, options?: Record<string, unknown>) => string;

export const appTranslate: Translate = (key, options) => i18n.t(key, options);
