import { homeBuilt, noteHomeBuilt } from '../../src/homeBuilt';

/** Whether the wait has settled once pending callbacks have run. */
async function settled(wait: Promise<void>): Promise<boolean> {
  let done = false;
  void wait.then(() => (done = true));
  await new Promise((resolve) => setImmediate(resolve));
  return done;
}

describe("the wait for the home screen's body", () => {
  it.each([
    // what happened, whether the body was in before the wait began, the page built, settles
    ['built before the wait began: settles', true, 'same', true],
    ['built after the wait began: settles', false, 'same', true],
    ["another page's body built: waits on", false, 'other', false],
  ] as const)('%s', async (name, before, built, expected) => {
    const key = `home-${name}`;
    const builtKey = built === 'same' ? key : `${key}-other`;
    if (before) noteHomeBuilt(builtKey);
    const wait = homeBuilt(key);
    if (!before) noteHomeBuilt(builtKey);
    expect(await settled(wait)).toBe(expected);
  });
});
