/*
 * Exercises the link store against the AsyncStorage mock, with a fresh store in each case so that
 * nothing held in memory carries over. Reads and writes share one load of the stored entries, and
 * later reads are answered from memory even if persisting is pending or has failed. Failed loads
 * are retried by the next use.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { freshLinkStore as freshStore } from './helpers/linkStore';

/**
 * Resolves after the promise callbacks already queued, which gives background work, such as a
 * rejected persist, time to finish.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('link store', () => {
  it('has the four fixed keys', () => {
    const { link1Key, link2Key, link3Key, statusKey } = freshStore();
    // Values persisted by an earlier run are found by these names, so a renamed key would no
    // longer reach them.
    expect([link1Key, link2Key, link3Key, statusKey]).toEqual(['Qureka', 'Qureka2', 'Qureka3', 'status']);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('stores an %s value as empty text, and the entry exists', async (_name, value) => {
    const store = freshStore();
    await store.savePersonaldata('Qureka', value);
    expect(await store.getPersonalData('Qureka')).toBe('');
    // The mock reads '' back as null, so look at what was written to disk.
    expect(AsyncStorage.setItem).toHaveBeenCalledWith('Qureka', '');
  });

  it('reads a never-written key as empty text', async () => {
    expect(await freshStore().getPersonalData('Qureka3')).toBe('');
  });

  it('loads what an earlier run persisted', async () => {
    await AsyncStorage.setItem('Qureka2', 'https://earlier.example/');
    expect(await freshStore().getPersonalData('Qureka2')).toBe('https://earlier.example/');
  });

  it('a read right after a write sees the value while persisting is still pending', async () => {
    const store = freshStore();
    // Gets the initial load done first, so that only the persist is left pending below.
    await store.getPersonalData('status');
    let finishPersist!: () => void;
    const setItem = jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishPersist = resolve)));
    // This await would never end if saving waited for the persist, which is released only at the
    // end of the test.
    await store.savePersonaldata('status', '1');
    expect(setItem).toHaveBeenCalledWith('status', '1');
    expect(await store.getPersonalData('status')).toBe('1');
    finishPersist();
  });

  it('a failed persist is not reported and the running app keeps the value', async () => {
    const store = freshStore();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.savePersonaldata('Qureka', 'https://a.example/')).resolves.toBeUndefined();
    await settle();
    expect(await store.getPersonalData('Qureka')).toBe('https://a.example/');
    // The rejected call replaced the real write, so the value read above can only have come from
    // memory.
    expect(await AsyncStorage.getItem('Qureka')).toBeNull();
  });

  it('loads the stored entries only once, however many callers', async () => {
    const store = freshStore();
    const getAllKeys = jest.spyOn(AsyncStorage, 'getAllKeys');
    // The read and the write both start before the load has finished, so they have to share it.
    await Promise.all([store.getPersonalData('Qureka'), store.savePersonaldata('Qureka2', 'x')]);
    await store.getPersonalData('status');
    expect(getAllKeys).toHaveBeenCalledTimes(1);
  });

  it('a preload is the one load that later reads and writes use', async () => {
    await AsyncStorage.setItem('Qureka', 'earlier');
    const store = freshStore();
    const getAllKeys = jest.spyOn(AsyncStorage, 'getAllKeys');
    store.preloadPersonalData();
    // Checked without awaiting: the preload must start loading within the call itself.
    expect(getAllKeys).toHaveBeenCalledTimes(1);
    await store.savePersonaldata('Qureka2', 'x');
    expect([await store.getPersonalData('Qureka'), await store.getPersonalData('Qureka2')]).toEqual(['earlier', 'x']);
    expect(getAllKeys).toHaveBeenCalledTimes(1);
  });

  it('a failed preload reports nothing; the first use loads again and sees the store', async () => {
    const store = freshStore();
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('no storage'));
    store.preloadPersonalData();
    // Lets the failed load be forgotten before the next read, which must start a new one to find
    // 'later'.
    await settle();
    await AsyncStorage.setItem('Qureka', 'later');
    expect(await store.getPersonalData('Qureka')).toBe('later');
  });

  it('a store that cannot be opened fails the operation, and a later call tries again', async () => {
    const store = freshStore();
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('no storage'));
    // Unlike a preload, a read has a caller waiting, so the load's error reaches it.
    await expect(store.getPersonalData('Qureka')).rejects.toThrow('no storage');
    await AsyncStorage.setItem('Qureka', 'later');
    expect(await store.getPersonalData('Qureka')).toBe('later');
  });
});
