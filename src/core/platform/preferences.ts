/**
 * The preference store: one typed key-value store for the whole program,
 * loaded once and written through. Every implementation keeps entries with
 * their type, so a value read as another type than it was written answers
 * null instead of a wrong value or an exception.
 */
export type PrefType = 'bool' | 'int' | 'double' | 'string' | 'stringList';

export type PrefEntry =
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'string'; value: string }
  | { type: 'stringList'; value: string[] };

/** Changes written together: the entry each key is to hold, or null to remove it. */
export type PrefChanges = Readonly<Record<string, PrefEntry | null>>;

export interface Preferences {
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  getKeys(): string[];
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Writes several keys at once, in one step of the backing store: after a
   * crash either every key holds its new value or none does. An entry that
   * is not valid for its type refuses the whole batch (TypeError) and
   * changes nothing.
   */
  writeBatch(changes: PrefChanges): Promise<void>;
  clear(): Promise<void>;
}

/** Where an implementation keeps its entries. */
export interface PrefsBackend {
  loadAll(): Promise<Map<string, PrefEntry>>;
  /**
   * Writes the given entries (removing the keys whose entry is null) in one
   * step: all of them land, or none does. `all` is every entry after them.
   */
  put(changes: ReadonlyArray<readonly [key: string, entry: PrefEntry | null]>, all: ReadonlyMap<string, PrefEntry>): Promise<void>;
  clear(): Promise<void>;
}

export interface PrefsStore {
  /** The store, loaded on the first call; later calls answer the same object. */
  load(): Promise<Preferences>;
}

/** Checks a decoded entry, so that damaged stored data reads as absent. */
export function validPrefEntry(raw: unknown): PrefEntry | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { type, value } = raw as { type?: unknown; value?: unknown };
  switch (type) {
    case 'bool':
      return typeof value === 'boolean' ? { type, value } : null;
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value) ? { type, value } : null;
    case 'double':
      return typeof value === 'number' && Number.isFinite(value) ? { type, value } : null;
    case 'string':
      return typeof value === 'string' ? { type, value } : null;
    case 'stringList':
      return Array.isArray(value) && value.every((v) => typeof v === 'string') ? { type, value: [...value] } : null;
    default:
      return null;
  }
}

class TypedPreferences implements Preferences {
  constructor(
    private readonly entries: Map<string, PrefEntry>,
    private readonly backend: PrefsBackend,
  ) {}

  private _get<V>(key: string, type: PrefType): V | null {
    const entry = this.entries.get(key);
    if (!entry || entry.type !== type) return null;
    return (entry.type === 'stringList' ? [...entry.value] : entry.value) as V;
  }

  getBool(key: string) {
    return this._get<boolean>(key, 'bool');
  }
  getInt(key: string) {
    return this._get<number>(key, 'int');
  }
  getDouble(key: string) {
    return this._get<number>(key, 'double');
  }
  getString(key: string) {
    return this._get<string>(key, 'string');
  }
  getStringList(key: string) {
    return this._get<string[]>(key, 'stringList');
  }
  containsKey(key: string) {
    return this.entries.has(key);
  }
  getKeys() {
    return [...this.entries.keys()];
  }

  private async _put(key: string, entry: PrefEntry | null): Promise<void> {
    if (entry) this.entries.set(key, entry);
    else this.entries.delete(key);
    await this.backend.put([[key, entry]], this.entries);
  }

  async writeBatch(changes: PrefChanges): Promise<void> {
    const list: Array<[string, PrefEntry | null]> = [];
    for (const [key, entry] of Object.entries(changes)) {
      if (entry === null) {
        list.push([key, null]);
        continue;
      }
      const valid = validPrefEntry(entry);
      if (!valid || valid.type !== entry.type) throw new TypeError(`writeBatch(${key}): not a valid ${String((entry as { type?: unknown })?.type)} entry`);
      list.push([key, valid]);
    }
    if (list.length === 0) return;
    for (const [key, entry] of list) {
      if (entry) this.entries.set(key, entry);
      else this.entries.delete(key);
    }
    await this.backend.put(list, this.entries);
  }

  setBool(key: string, value: boolean) {
    return this._put(key, { type: 'bool', value: value === true });
  }
  setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`setInt(${key}): ${value} is not an integer`));
    return this._put(key, { type: 'int', value });
  }
  setDouble(key: string, value: number) {
    if (!Number.isFinite(value)) return Promise.reject(new TypeError(`setDouble(${key}): ${value} is not finite`));
    return this._put(key, { type: 'double', value });
  }
  setString(key: string, value: string) {
    return this._put(key, { type: 'string', value: String(value) });
  }
  setStringList(key: string, value: readonly string[]) {
    return this._put(key, { type: 'stringList', value: value.map(String) });
  }
  remove(key: string) {
    return this._put(key, null);
  }
  async clear() {
    this.entries.clear();
    await this.backend.clear();
  }
}

/** A `PrefsStore` over a backend: loads once, then reads from memory and writes through. */
export function prefsStoreOver(backend: PrefsBackend): PrefsStore {
  let loading: Promise<Preferences> | null = null;
  return {
    load() {
      loading ??= backend
        .loadAll()
        .catch(() => new Map<string, PrefEntry>())
        .then((entries) => new TypedPreferences(entries, backend));
      return loading;
    },
  };
}
