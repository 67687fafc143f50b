import { User } from '@lumavia/authentication_repository';
import { RecordingLinkLauncher } from '../../platform/fakes/fake_links';
import { FakeCrashReports } from '../../platform/fakes/fake_telemetry';
import { MemoryDocumentStore } from '../../platform/fakes/memory_document_store';
import { SupportUsCubit } from '../cubit/support_us_cubit';
import { SuggestionsRepository } from '../repository/suggestions_repository';

export const ada = new User({ id: 'u1', email: 'ada@example.com', name: 'Ada' });

export const profileUrl = 'https://social.example/lumavia.rome';
export const listingUrl = 'https://store.example/apps/lumavia';

/** The support page's holder over in-memory adapters; `user` may change during a test. */
export function supportUsKit(user: User = ada, listing: string | null = listingUrl) {
  const session = { currentUser: user };
  const documents = new MemoryDocumentStore();
  const links = new RecordingLinkLauncher();
  const crashReports = new FakeCrashReports();
  const make = () =>
    new SupportUsCubit({
      authentication: session,
      repository: new SuggestionsRepository(documents),
      links,
      crashReports,
      instagramUrl: () => profileUrl,
      storeLink: () => listing,
    });
  return { session, documents, links, crashReports, make };
}

/** The statuses a holder publishes from now on. */
export function publishedStatuses(cubit: SupportUsCubit): string[] {
  const seen: string[] = [];
  cubit.subscribe(() => seen.push(cubit.state.status));
  return seen;
}
