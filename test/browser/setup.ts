// A test drives a real browser through many page transitions.
jest.setTimeout(180_000);
