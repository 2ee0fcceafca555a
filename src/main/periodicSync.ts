// The periodic synchronisation of the running app (a browser runs nothing
// while the app is closed, so this is the background run there): the
// download, then the uploads in the background order. The uploads wait while
// a page lies over the home page: a document being made or settled is not
// sent away between its save and its settlement; the next run sends it.
// Their code is fetched when it first runs.
import { platform } from '../platform';
import { backgroundSync } from './backgroundFetch';

export async function periodicSync(token: string): Promise<unknown> {
  const [{ syncFromOnline }, { BACKGROUND_UPLOADS }] = await Promise.all([import('../services/syncFromOnline'), import('../services/syncToOnline')]);
  if (platform('ui').navigator.depth() > 1) return syncFromOnline(token);
  return backgroundSync(token, { syncFromOnline, ...BACKGROUND_UPLOADS });
}
