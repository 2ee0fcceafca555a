// An app process that ends without warning (a killed browser, a phone that
// switched off) and starts again on the same device: the database file stays,
// the settings keep only what had reached their store's disk.
import { closeAllDatabases } from '../../src/platform/database';
import { PreferencesStore, type PreferencesBackend } from '../../src/platform/preferences';
import { setPrefs } from '../../src/services/shared';
import { syncWatermarks } from '../../src/services/sqlLiteConfig/sqlWatermarks';
import { env } from './env';

type Entry = Parameters<PreferencesBackend['write']>[1];

/**
 * A preferences store that writes to disk later, as a browser's localStorage
 * does: writes wait in `pending` until `persist()`; a kill drops them.
 */
export class LateDiskPreferencesBackend implements PreferencesBackend {
  readonly disk: Record<string, NonNullable<Entry>> = {};
  private pending = new Map<string, Entry>();

  async load(): Promise<Record<string, NonNullable<Entry>>> {
    return { ...this.disk };
  }
  async write(key: string, entry: Entry): Promise<void> {
    this.pending.set(key, entry);
  }
  persist(): void {
    for (const [k, e] of this.pending) {
      if (e) this.disk[k] = e;
      else delete this.disk[k];
    }
    this.pending.clear();
  }
  dropPending(): void {
    this.pending.clear();
  }
}

/** Settings kept by a store that reaches disk late; answers the backend. */
export async function useLateDiskSettings(): Promise<LateDiskPreferencesBackend> {
  const backend = new LateDiskPreferencesBackend();
  setPrefs(await PreferencesStore.open(backend));
  return backend;
}

/**
 * Ends the app at once and starts it again: the connections are closed (the
 * file keeps what was committed), the settings writes not yet on disk are
 * lost, and the settings are read again from what the store holds.
 */
export async function killAndRestart(backend?: LateDiskPreferencesBackend): Promise<void> {
  await closeAllDatabases();
  syncWatermarks.reset();
  if (backend) {
    backend.dropPending();
    setPrefs(await PreferencesStore.open(backend));
  } else {
    setPrefs(await PreferencesStore.open(env.prefsBackend));
  }
}
