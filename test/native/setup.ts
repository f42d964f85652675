// An export or a prebuild takes up to a minute, more on a loaded machine.
jest.setTimeout(300_000);
