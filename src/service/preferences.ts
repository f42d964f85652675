import AsyncStorage from '@react-native-async-storage/async-storage';

import { devLog } from '../util/devLog';
import { firstReadRefusal, storageRefusal } from './storageRefusal';

/**
 * The process-wide preference store: every entry is loaded into memory once,
 * reads come from memory, and a write changes memory at once while the copy
 * on disk is updated in the background.
 */
export class Preferences {
  private readonly entries: Map<string, string>;

  /** `persisted` false: values live in memory for this session only. */
  constructor(
    entries: Iterable<[string, string]>,
    private readonly persisted = true,
  ) {
    this.entries = new Map(entries);
  }

  getString(key: string): string | undefined {
    return this.entries.get(key);
  }

  setString(key: string, value: string): void {
    this.entries.set(key, value);
    if (!this.persisted) return;
    // Persisting runs on by itself; the running app already sees the new value,
    // and a failure only means the previous value is read after a restart.
    AsyncStorage.setItem(key, value).catch(() => undefined);
  }
}

let instance: Promise<Preferences> | undefined;

async function load(): Promise<Preferences> {
  const refusal = storageRefusal();
  if (refusal !== undefined) return sessionOnly(refusal);
  let pairs: readonly (readonly [string, string | null])[];
  try {
    pairs = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  } catch (error) {
    const refused = firstReadRefusal(error);
    if (refused === undefined) throw error;
    return sessionOnly(refused);
  }
  const entries: [string, string][] = [];
  for (const [key, value] of pairs) {
    // A store that hands back something other than text holds nothing the app wrote.
    if (typeof value === 'string') entries.push([key, value]);
  }
  return new Preferences(entries);
}

/** The start must still hand over and the pages use the fetched links. */
function sessionOnly(refusal: string): Preferences {
  devLog(`Nothing is persisted: ${refusal}; the links are kept for this session only.`);
  return new Preferences([], false);
}

/** The one shared instance; a failed load is not cached, so a later call tries again. */
export function getPreferences(): Promise<Preferences> {
  instance ??= load().catch((error: unknown) => {
    instance = undefined;
    throw error;
  });
  return instance;
}
