// The settings kept in tomri.db: read once when the file opens (before its
// upgrade), written in transactions, there after the app is killed; an older
// device's settings move over from localStorage once.
import { beforeEach, describe, expect, it } from 'vitest';
import { closeAllDatabases, setEngineFactory } from '../../src/platform/database';
import { CredentialStore } from '../../src/platform/credentials';
import { LocalStoragePreferencesBackend, type PreferenceEntry } from '../../src/platform/preferences';
import { loadSettingsFromDatabase, startWithNoSettings } from '../../src/services/settingsStartup';
import { CREDENTIAL_KEYS, prefs, Shared } from '../../src/services/shared';
import { getDatabase, setCompanyItemEditSource } from '../../src/services/sqlLiteConfig/dbHelper';
import { syncWatermarks } from '../../src/services/sqlLiteConfig/sqlWatermarks';
import { writeOldFile } from '../db/oldSchemas';
import { env } from '../support/env';

/** A Storage that keeps its items in memory. */
class MemoryStorage implements Storage {
  /**
   * A Map keeps insertion order, which gives `key(i)` a stable meaning as long as nothing is
   * removed.
   */
  private items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(i: number): string | null {
    // An index past the end gives null, as the Storage interface demands. Removing items while
    // counting upwards shifts the later ones down, so a caller must collect the keys first or
    // count backwards.
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    // Real storage holds only text, so the value is converted here as well.
    this.items.set(k, String(v));
  }
  removeItem(k: string): void {
    this.items.delete(k);
  }
  clear(): void {
    this.items.clear();
  }
  /**
   * Not part of Storage; the tests use it to see which keys are left.
   */
  keys(): string[] {
    return [...this.items.keys()];
  }
}

let credentials: CredentialStore;
beforeEach(async () => {
  // The store is opened anew on the current env's backend for every test. Clearing the item-edit
  // source keeps the one set by the upgrade test from answering in later tests.
  credentials = await CredentialStore.open(env.credentialBackend, CREDENTIAL_KEYS);
  setCompanyItemEditSource(undefined);
});

/** Starts the app on the device's files: the settings come from tomri.db. */
function start(storage?: MemoryStorage) {
  // Without a storage there is no earlier backend, so nothing is moved over and the database is
  // the only source.
  return loadSettingsFromDatabase({ credentials, earlier: storage ? new LocalStoragePreferencesBackend(storage) : undefined });
}

/** The app is killed: connections and memory are gone, the files stay. */
async function kill(): Promise<void> {
  // The watermarks are held in memory beside the database, so closing the connections is not
  // enough: without the reset a later check could pass on a value that was never written.
  await closeAllDatabases();
  syncWatermarks.reset();
}

describe('settings kept in the database', () => {
  it('what was written and saved is there after a kill, with its kind', async () => {
    await start();
    Shared.companyId = 7;
    Shared.url = 'https://company.example/';
    Shared.rounding = { mode: 1, roundOffAmt: '0.5', middlePoint: '0.25' };
    Shared.permission = [{ Permission_Item_Id: 332 }];
    Shared.printerTopPadding = 1.5;
    // A whole number stored in a double setting must come back as that setting's value, just like
    // the 1.5 above.
    Shared.printerBottomPadding = 2;
    Shared.foc = true;
    // A stored false is not the same as no setting. It is read back through prefs below, to see
    // the stored value itself.
    Shared.discountTrack = false;
    // Months count from 0, so this is 5 March. The 123 milliseconds show that the date is not cut
    // to whole seconds.
    Shared.sessionDate = new Date(2024, 2, 5, 14, 7, 9, 123);
    Shared.defaultPrinterSize = '3';
    Shared.userToken = 'user.jwt';
    // The setters return at once and the writing goes on behind them. A kill before this promise
    // resolves could lose the values.
    await Shared.whenSaved();

    await kill();
    await start();
    expect({
      companyId: Shared.companyId,
      url: Shared.url,
      rounding: Shared.rounding,
      permission: Shared.permission,
      top: Shared.printerTopPadding,
      bottom: Shared.printerBottomPadding,
      foc: Shared.foc,
      discountTrack: prefs.getBool('discountTrack'),
      sessionDate: Shared.sessionDate?.getTime(),
      size: Shared.defaultPrinterSize,
    }).toEqual({
      companyId: 7,
      url: 'https://company.example/',
      rounding: { mode: 1, roundOffAmt: '0.5', middlePoint: '0.25' },
      permission: [{ Permission_Item_Id: 332 }],
      top: 1.5,
      bottom: 2,
      foc: true,
      discountTrack: false,
      sessionDate: new Date(2024, 2, 5, 14, 7, 9, 123).getTime(),
      size: '3',
    });
    // The tokens stay in the protected storage, never in the database.
    expect(env.credentialBackend.data.get('UserToken')).toBe('user.jwt');
    const db = await getDatabase();
    expect(await db.rawQuery("SELECT Key FROM settings WHERE Key LIKE '%Token'")).toEqual([]);
  });

  it('a removed setting stays removed', async () => {
    await start();
    Shared.defaultUser = 21;
    await Shared.whenSaved();
    // Assigning undefined removes the setting. The removal has to be saved like any other write,
    // or the 21 would return with the next start.
    Shared.defaultUser = undefined;
    await Shared.whenSaved();
    await kill();
    await start();
    expect(Shared.defaultUser).toBeUndefined();
  });

  it('the upgrade of an old file reads and writes the settings kept in it', async () => {
    // The file is written at version 5 before the start, so opening it runs the upgrade to version
    // 15. On the way the item-edit source is asked, and its answer of 1 becomes a setting. The
    // second start proves that the value reached the file and not just memory.
    writeOldFile(env.dbFolder, 5);
    setCompanyItemEditSource(async () => ({ status: true, data: { itemEdit: 1 } }));
    await start();
    await getDatabase();
    expect(Shared.itemEdit).toBe(1);
    await Shared.whenSaved();
    await kill();
    await start();
    expect(Shared.itemEdit).toBe(1);
    expect(await (await getDatabase()).getVersion()).toBe(15);
  });

  it('a file that cannot be opened fails the start with its error', async () => {
    // Only `open` fails; the folder is still answered. The error must come out of the start itself
    // instead of being replaced by default settings.
    setEngineFactory({
      open: async () => {
        throw new Error('The origin-private file system is missing');
      },
      databasesPath: async () => env.dbFolder,
    });
    await expect(start()).rejects.toThrow('origin-private file system');
  });
});

describe('an older device whose settings are in localStorage', () => {
  // The old format keeps the kind beside the value, for example {"kind":"int","value":7}.
  const entry = (kind: PreferenceEntry['kind'], value: PreferenceEntry['value']) => JSON.stringify({ kind, value });

  // Holds ordinary settings, the watermark itemAdd, a value under the app's prefix that is not
  // JSON, and a key outside the prefix. The unreadable one must not stop the move, and the foreign
  // one must survive it.
  function oldDevice(): MemoryStorage {
    const storage = new MemoryStorage();
    storage.setItem('tomri.prefs.CompanyId', entry('int', 7));
    storage.setItem('tomri.prefs.UserId', entry('int', 21));
    storage.setItem('tomri.prefs.URL', entry('string', 'https://company.example/'));
    storage.setItem('tomri.prefs.foc', entry('bool', true));
    storage.setItem('tomri.prefs.printerTopPadding', entry('double', 0.5));
    storage.setItem('tomri.prefs.itemAdd', entry('int', 136));
    storage.setItem('tomri.prefs.stockAdd', entry('int', 8036));
    storage.setItem('tomri.prefs.notOurs', 'not json');
    storage.setItem('another.app.key', 'kept');
    return storage;
  }

  it('moves them into the database once, the watermarks into theirs, and removes the old copies', async () => {
    const storage = oldDevice();
    await start(storage);
    expect([Shared.companyId, Shared.defaultUser, Shared.url, Shared.foc, Shared.printerTopPadding]).toEqual([7, 21, 'https://company.example/', true, 0.5]);
    await getDatabase();
    // itemAdd ends up among the watermarks and no longer in the preferences, while stockAdd is
    // still read through Shared.
    expect([syncWatermarks.get('itemAdd'), Shared.stockAdd]).toEqual([136, 8036]);
    expect(prefs.containsKey('itemAdd')).toBe(false);
    expect(storage.keys()).toEqual(['another.app.key']);

    // Changed afterwards, then killed; the old copies were not removed from the disk in time and are back.
    Shared.defaultUser = undefined;
    Shared.foc = false;
    await Shared.whenSaved();
    await kill();
    // The same old copies are offered a second time. The database wins: the removed user does not
    // return as 21 and foc stays false, although the copies say otherwise. The copies are cleared
    // away again all the same.
    const stale = oldDevice();
    await start(stale);
    await getDatabase();
    expect([Shared.defaultUser, Shared.foc, syncWatermarks.get('itemAdd')]).toEqual([undefined, false, 136]);
    expect(stale.keys()).toEqual(['another.app.key']);
  });

  it('a device that never had settings starts with the defaults', async () => {
    const storage = new MemoryStorage();
    // With an empty storage the move finds nothing, and unset fields answer with their defaults,
    // such as 2 for the currency format.
    await start(storage);
    expect([Shared.companyId, Shared.currencyFormat, Shared.foc]).toEqual([undefined, 2, false]);
  });
});

describe('a first visit, which starts before the database is open', () => {
  it('starts with the defaults and no file; what the first screen writes waits for the file and is in it after a kill', async () => {
    let found = 0;
    // The callback counts how often the file turns out to hold settings already. In this test it
    // must stay at 0, because the app's own pending writes do not count as found.
    await startWithNoSettings({ credentials }, () => found++);
    expect([Shared.companyId, Shared.currencyFormat, Shared.foc]).toEqual([undefined, 2, false]);
    // The company login stores its settings before anything has opened the file.
    Shared.companyId = 7;
    Shared.url = 'https://company.example/';
    Shared.foc = true;
    // Nothing in the test opens the file before this point. Once the promise resolves, the waiting
    // writes must be in it, since the kill that follows drops everything in memory.
    await Shared.whenSaved();
    await kill();
    await start();
    expect([Shared.companyId, Shared.url, Shared.foc, found]).toEqual([7, 'https://company.example/', true, 0]);
  });

  it('a file found holding settings when it opens (another tab kept some) is told', async () => {
    await start();
    // This first run leaves a setting in the file, playing the part of the other tab.
    Shared.companyId = 9;
    await Shared.whenSaved();
    await kill();
    let found = 0;
    await startWithNoSettings({ credentials }, () => found++);
    // Starting without settings does not look into the file, so nothing has been found yet. The
    // callback runs once, when getDatabase opens it.
    expect(found).toBe(0);
    await getDatabase();
    expect(found).toBe(1);
  });
});
