import AsyncStorage from '@react-native-async-storage/async-storage';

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
    ['Qureka', link1],
    ['Qureka2', link2],
    ['Qureka3', link3],
    ['status', status],
  ];
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(entries.filter((entry): entry is [string, string] => entry[1] !== undefined));
}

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
