/**
 * The device's key-value preferences (texts, booleans, integers) over localStorage. Where storage is
 * missing or refuses (private mode, full quota) values live in memory for this run only.
 */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function memoryStorage(): KeyValueStorage {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

function browserStorage(): KeyValueStorage | null {
  try {
    const s = (globalThis as { localStorage?: KeyValueStorage }).localStorage;
    return s ?? null;
  } catch {
    return null;
  }
}

export class DevicePreferences {
  private readonly fallback = memoryStorage();

  constructor(private readonly storage: KeyValueStorage | null = browserStorage()) {}

  getString(key: string): string | null {
    const held = this.fallback.getItem(key);
    if (held !== null || !this.storage) return held;
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  setString(key: string, value: string): void {
    try {
      if (!this.storage) throw new Error("no storage");
      this.storage.setItem(key, value);
      this.fallback.removeItem(key);
    } catch {
      this.fallback.setItem(key, value);
    }
  }

  /** true/false as stored by setBool; anything else reads as absent. */
  getBool(key: string): boolean | null {
    const v = this.getString(key);
    return v === "true" ? true : v === "false" ? false : null;
  }

  setBool(key: string, value: boolean): void {
    this.setString(key, value ? "true" : "false");
  }

  /** A whole number as stored by setInt; anything else reads as absent. */
  getInt(key: string): number | null {
    const v = this.getString(key);
    if (v === null || !/^-?\d+$/.test(v.trim())) return null;
    const n = Number.parseInt(v, 10);
    return Number.isSafeInteger(n) ? n : null;
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not a whole number: ${value}`);
    this.setString(key, String(value));
  }

  remove(key: string): void {
    try {
      this.storage?.removeItem(key);
    } catch {
      /* nothing to remove from a storage that refuses */
    }
    this.fallback.removeItem(key);
  }
}

let shared: DevicePreferences | undefined;

/** The preferences of this device. */
export function devicePreferences(): DevicePreferences {
  shared ??= new DevicePreferences();
  return shared;
}
