/*
 * Checks a screen component whose code is fetched on demand. A controlled import hands each test
 * the resolve and reject of every fetch, so a test decides when the code arrives or fails. The
 * cases cover drawing before and after arrival, sharing one fetch between loads, and fetching
 * again after a failure.
 */
import { Text, View } from 'react-native';
import { act, render, renderAsync, screen } from '@testing-library/react-native';

import { lazyScreen } from '../../src/laterScreens/lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

/** The texts drawn: react-native-web draws each as a div. */
const texts = () =>
  screen.UNSAFE_root.findAll((node) => node.type === 'div' && typeof node.props.children === 'string').map((node) => node.props.children);

/** An import() that the test answers when it wants to. */
function controlledImport() {
  const calls: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const importScreen = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        // A Promise runs its executor at once, so the entry is in calls as soon as importScreen
        // has been called.
        calls.push({ resolve, reject });
      }),
  );
  return { importScreen, calls };
}

describe('a screen whose code arrives on demand', () => {
  it('draws nothing until its code is there, then the screen with its props', async () => {
    const { importScreen, calls } = controlledImport();
    const { Screen } = lazyScreen(importScreen);
    await renderAsync(
      <View>
        <Screen name="Ann" />
      </View>,
    );
    expect(texts()).toEqual([]);
    expect(importScreen).toHaveBeenCalledTimes(1);

    // The state update that follows the arrival has to happen inside act, or the text may not be
    // drawn yet when it is read.
    await act(async () => calls[0].resolve(Greeting));
    expect(texts()).toEqual(['hello Ann']);
  });

  it('fetches once for any number of loads and draws a fetched screen in its first render', async () => {
    const { importScreen, calls } = controlledImport();
    const { Screen, load } = lazyScreen(importScreen);
    // Both loads start before the fetch is answered, so the second must join the pending one.
    const both = Promise.all([load(), load()]);
    calls[0].resolve(Greeting);
    await both;

    // A plain render: one that waited for the code again would have drawn nothing yet.
    render(
      <View>
        <Screen name="Bo" />
      </View>,
    );
    expect(texts()).toEqual(['hello Bo']);
    expect(importScreen).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch, so that the next load tries again', async () => {
    const { importScreen, calls } = controlledImport();
    const { Screen, load } = lazyScreen(importScreen);
    const first = load();
    calls[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');

    const second = load();
    // The count of two shows that the rejected promise was not kept.
    expect(importScreen).toHaveBeenCalledTimes(2);
    calls[1].resolve(Greeting);
    await second;
    render(
      <View>
        <Screen name="Cy" />
      </View>,
    );
    expect(texts()).toEqual(['hello Cy']);
  });
});
