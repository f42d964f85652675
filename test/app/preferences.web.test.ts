import type { LinkStore } from './helpers/linkStore';

// The browser's own storage behind the app's store, not the in-memory mock (hoisted above the import).
jest.unmock('@react-native-async-storage/async-storage');

function freshStore(): LinkStore {
  let store!: LinkStore;
  jest.isolateModules(() => {
    store = jest.requireActual('../../src/service/sharedPrefs');
  });
  return store;
}

const broken = (message: string) => () => {
  throw new DOMException(message, 'SecurityError');
};

// A storage that the getter hands out but that fails when it is read, as
// privacy modes, extensions and embedded browsers have been seen to do.
const sabotage: [string, () => void][] = [
  ['key() throws', () => jest.spyOn(Storage.prototype, 'key').mockImplementation(broken('key refused'))],
  ['getItem() throws', () => jest.spyOn(Storage.prototype, 'getItem').mockImplementation(broken('getItem refused'))],
  ['its length throws', () => jest.spyOn(Storage.prototype, 'length', 'get').mockImplementation(broken('length refused'))],
  [
    'every method throws',
    () => {
      for (const method of ['key', 'getItem', 'setItem', 'removeItem', 'clear'] as const) {
        jest.spyOn(Storage.prototype, method).mockImplementation(broken(`${method} refused`));
      }
    },
  ],
];

describe('a local storage that fails its first read', () => {
  let debug: jest.SpyInstance;

  beforeEach(() => {
    window.localStorage.clear();
    window.localStorage.setItem('Qureka', 'https://earlier.example/');
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(sabotage)('%s: the store keeps its values for the session and says so once', async (_name, sabotage) => {
    sabotage();
    const setItem = jest.spyOn(Storage.prototype, 'setItem');
    const store = freshStore();

    await store.savePersonaldata('Qureka2', 'https://now.example/');
    await store.savePersonaldata('status', '1');
    expect(await store.getPersonalData('Qureka2')).toBe('https://now.example/');
    // Nothing of the storage that failed is trusted, not even what it held.
    expect(await store.getPersonalData('Qureka')).toBe('');
    expect(setItem).not.toHaveBeenCalled();
    const notes = debug.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('Nothing is persisted'));
    expect(notes).toEqual([expect.stringContaining("the browser's local storage fails")]);
  });

  it('a storage that reads is used as it is', async () => {
    const store = freshStore();
    expect(await store.getPersonalData('Qureka')).toBe('https://earlier.example/');
    await store.savePersonaldata('Qureka2', 'https://now.example/');
    expect(window.localStorage.getItem('Qureka2')).toBe('https://now.example/');
    expect(debug).not.toHaveBeenCalled();
  });
});
