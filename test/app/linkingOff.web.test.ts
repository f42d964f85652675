/*
 * Checks that the linking replacement answers its initial state immediately and throws when
 * linking is enabled.
 */
import { useLinking } from '../../metro/linkingOff.web';

describe("the web build's stand-in for the container's linking", () => {
  it('has no initial state, and says so at once, so that the container renders in its first pass', async () => {
    const { getInitialState } = useLinking(null, { enabled: false });
    let answer: unknown = 'not yet';
    const done = getInitialState().then((state) => {
      answer = state;
      return 'handled';
    });
    // Nothing is awaited before this line, so a native promise would fail here: its callback runs
    // later.
    expect(answer).toBeUndefined();
    await expect(done).resolves.toBe('handled');
  });

  it('refuses linking, which this build leaves out', () => {
    expect(() => useLinking(null, { enabled: true })).toThrow(/no linking/);
  });
});
