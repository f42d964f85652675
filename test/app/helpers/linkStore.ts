import AsyncStorage from '@react-native-async-storage/async-storage';

import { link1Key, link2Key, link3Key, statusKey } from '../../../src/service/linkStore';

export type LinkStore = typeof import('../../../src/service/sharedPrefs');

/** The link store of a new process: nothing loaded yet, over the same (mock) disk. */
export function freshLinkStore(): LinkStore {
  let store!: LinkStore;
  jest.isolateModules(() => {
    jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
    // The real module even where a test has mocked it to delegate to this one.
    store = jest.requireActual('../../../src/service/sharedPrefs');
  });
  return store;
}

export type StoredLinks = { link1?: string; link2?: string; link3?: string; status?: string };

/** Writes what the start-up sequence of an earlier run would have left on disk. */
export async function seedLinks({ link1, link2, link3, status }: StoredLinks): Promise<void> {
  const entries: [string, string | undefined][] = [
    [link1Key, link1],
    [link2Key, link2],
    [link3Key, link3],
    [statusKey, status],
  ];
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(entries.filter((entry): entry is [string, string] => entry[1] !== undefined));
}

/** The four keys in the order the start-up sequence writes them. */
export const linkStoreKeys = [link1Key, link2Key, link3Key, statusKey];

/** Holds the store's first load (its key listing) until `release` is called. */
export function holdStoreLoad(): { release: () => void } {
  const getAllKeys = AsyncStorage.getAllKeys.bind(AsyncStorage);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  jest.spyOn(AsyncStorage, 'getAllKeys').mockImplementationOnce(async () => {
    await gate;
    return getAllKeys();
  });
  return { release };
}
