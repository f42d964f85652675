import { PROFILES, UsageError, completeFrame, parseProfile } from '../../bench/network';

describe('the network profile of the bench', () => {
  it.each(Object.keys(PROFILES))('takes %s', (name) => {
    expect(parseProfile(name)).toBe(name);
  });

  it.each([
    ['an unknown name', 'edge', /unknown network profile "edge": known profiles are slow-mobile, fast-mobile/],
    ['no name', undefined, /--profile needs a name: one of slow-mobile, fast-mobile/],
    ['an empty name', '', /--profile needs a name/],
    ['a name of another case', 'Slow-Mobile', /unknown network profile/],
    ['an inherited property', 'toString', /unknown network profile/],
  ])('refuses %s as a usage error naming the known profiles', (_name, value, message) => {
    expect(() => parseProfile(value)).toThrow(UsageError);
    expect(() => parseProfile(value)).toThrow(message);
  });
});

describe('the frame in which the home screen is complete', () => {
  const frames = [
    { at: 100, loaded: [] },
    { at: 117, loaded: ['a.webp'] },
    { at: 150, loaded: ['a.webp', 'b.webp'] },
  ];

  it.each<[string[], number | null]>([
    [['a.webp', 'b.webp'], 150],
    [['a.webp'], 117],
    [[], 100],
    [['a.webp', 'c.webp'], null],
  ])('for the pictures %j is at %s', (wanted, at) => {
    expect(completeFrame(frames, wanted)).toBe(at);
  });
});
