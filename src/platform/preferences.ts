// Key-value preferences: bool, int, double and string values. Loaded once,
// asynchronously, at start-up; afterwards reads are synchronous from memory and
// writes change memory at once, the backing store following. `flush` tells
// when every write made so far has reached the backing store.
import { PendingWrites } from './pendingWrites';

export type PrefValue = boolean | number | string;
export type PreferenceKind = 'bool' | 'int' | 'double' | 'string';
type Kind = PreferenceKind;

/** One stored value with its kind. */
export interface PreferenceEntry {
  kind: Kind;
  value: PrefValue;
}
type Entry = PreferenceEntry;

/** Where the entries are kept between runs. */
export interface PreferencesBackend {
  load(): Promise<Record<string, Entry>>;
  write(key: string, entry: Entry | undefined): Promise<void>;
}

export class PreferencesStore {
  private readonly writing = new PendingWrites();

  private constructor(
    private readonly entries: Map<string, Entry>,
    private readonly backend: PreferencesBackend,
  ) {}

  /** Resolves when every write made so far is in the backing store; fails when one of them failed. */
  flush(): Promise<void> {
    return this.writing.flush();
  }

  static async open(backend: PreferencesBackend): Promise<PreferencesStore> {
    const loaded = await backend.load();
    const entries = new Map<string, Entry>();
    for (const [k, e] of Object.entries(loaded)) {
      if (e && typeof e === 'object' && isPreferenceKind(e.kind) && fits(e.kind, e.value)) entries.set(k, e);
    }
    return new PreferencesStore(entries, backend);
  }

  private read(key: string, kind: Kind): PrefValue | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    if (e.kind === kind) return e.value;
    // An int is readable where a double is asked for.
    if (kind === 'double' && e.kind === 'int') return e.value;
    throw new TypeError(`The preference "${key}" holds a ${e.kind}, not a ${kind}`);
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool') as boolean | undefined;
  }
  getInt(key: string): number | undefined {
    return this.read(key, 'int') as number | undefined;
  }
  getDouble(key: string): number | undefined {
    return this.read(key, 'double') as number | undefined;
  }
  getString(key: string): string | undefined {
    return this.read(key, 'string') as string | undefined;
  }
  containsKey(key: string): boolean {
    return this.entries.has(key);
  }
  getKeys(): string[] {
    return [...this.entries.keys()];
  }

  private write(key: string, kind: Kind, value: PrefValue): Promise<void> {
    if (!fits(kind, value)) throw new TypeError(`Not a ${kind} value for "${key}": ${String(value)}`);
    const entry = { kind, value };
    this.entries.set(key, entry);
    return this.writing.track(this.backend.write(key, entry));
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, 'bool', value);
  }
  setInt(key: string, value: number): Promise<void> {
    return this.write(key, 'int', value);
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, 'double', value);
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, 'string', value);
  }
  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.writing.track(this.backend.write(key, undefined));
  }
  /** Removes everything (tests). */
  async clear(): Promise<void> {
    const keys = [...this.entries.keys()];
    this.entries.clear();
    for (const k of keys) await this.backend.write(k, undefined);
  }
}

export function isPreferenceKind(k: unknown): k is Kind {
  return k === 'bool' || k === 'int' || k === 'double' || k === 'string';
}

function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number' && !Number.isNaN(value);
    case 'string':
      return typeof value === 'string';
  }
}

/** Keeps everything in memory (Node, tests). */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly data: Record<string, Entry> = {};
  async load(): Promise<Record<string, Entry>> {
    return { ...this.data };
  }
  async write(key: string, entry: Entry | undefined): Promise<void> {
    if (entry) this.data[key] = entry;
    else delete this.data[key];
  }
}

/**
 * Browser: one localStorage entry per key, under a prefix of the app's own.
 * (localStorage reaches the disk seconds after a write, so settings that must
 * survive a killed browser are not kept here; earlier builds kept them here.)
 */
export class LocalStoragePreferencesBackend implements PreferencesBackend {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = 'tomri.prefs.',
  ) {}
  async load(): Promise<Record<string, Entry>> {
    const out: Record<string, Entry> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (!k || !k.startsWith(this.prefix)) continue;
      try {
        out[k.slice(this.prefix.length)] = JSON.parse(this.storage.getItem(k) ?? 'null') as Entry;
      } catch {
        // An entry that is not ours to read is skipped.
      }
    }
    return out;
  }
  async write(key: string, entry: Entry | undefined): Promise<void> {
    if (entry) this.storage.setItem(this.prefix + key, JSON.stringify(entry));
    else this.storage.removeItem(this.prefix + key);
  }
  /** Removes every entry under the prefix. */
  removeAll(): void {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k && k.startsWith(this.prefix)) keys.push(k);
    }
    for (const k of keys) this.storage.removeItem(k);
  }
}
