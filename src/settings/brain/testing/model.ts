// A signed-in model over the fake backend for the knowledge-base tests, and a way to switch owner.
import { accountReplies, fakeModel } from '../../../core/testing/model';

/** Signed in as "owner-a" with its catalog loaded. */
export async function signedIn() {
  const setup = fakeModel();
  accountReplies(setup.api);
  await setup.model.initialize();
  if (setup.model.storageScope !== 'owner-a') throw new Error('not signed in');
  return setup;
}

/** The backend now names `owner` for the session; the model reads it again. */
export async function switchOwner(
  setup: Awaited<ReturnType<typeof signedIn>>,
  owner: string,
): Promise<void> {
  setup.api.on('/v2/me', { user_id: owner, storage_scope: owner });
  await setup.model.load();
  if (setup.model.storageScope !== owner) throw new Error('owner unchanged');
}
