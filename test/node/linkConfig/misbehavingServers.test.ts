/*
 * Checks that the tool gives up by itself when a server stays silent or sends without end, and
 * that its message says what became of the write. Each test installs a handler and runs a command
 * against `base`. The timeout is short where silence is tested and long where the size limit has
 * to strike first.
 */
import { base, file, type Handler, run, sendLive, server, token, useServers } from './fixtures';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* reads into reads of this module,
// which ships untranspiled; in plain Node it is just process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

describe('against servers that misbehave', () => {
  useServers();

  const never: Handler = () => undefined;
  // The read is answered so that publish gets as far as its write; from then on the tool cannot
  // know whether the write was made.
  const slowWrite: Handler = (req, res) => (req.method === 'GET' ? sendLive(res) : undefined);
  const bodyNeverEnds: Handler = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', ETag: 'e1' });
    res.write('{"status":');
  };

  it.each<[string, Handler, string[], RegExp]>([
    ['show to a server that never answers', never, ['show'], /no answer within 0\.3 s/],
    ['show to a body that never ends', bodyNeverEnds, ['show'], /no answer within 0\.3 s/],
    ['publish to a server that never answers', never, ['publish', 'DOC', '--yes'], /no answer within 0\.3 s; nothing was written/],
    ['publish to a write that is never answered', slowWrite, ['publish', 'DOC', '--yes'], /no answer to the write within 0\.3 s; the write may or may not have been made\n.*kept in .*\nCheck with: .* show/],
  ])('gives up on %s', async (_name, handle, argv, message) => {
    server.handler = handle;
    // The table is built while the file loads, before the folder that `file` writes to exists, so
    // DOC holds the place until the test runs.
    const args = argv.map((arg) => (arg === 'DOC' ? file('{"status":0}') : arg));
    const result = await run([...args, '--url', base, '--timeout', '0.3'], { LINK_CONFIG_TOKEN: token });
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(message);
  });

  it.each([
    ['show, at the 128 KB the app reads', ['show'], /the answer is larger than 128 KB; it was read no further, where the app stops too: devices would stay on their splash/],
    ['the read before a publish, at 1 MB', ['publish', 'DOC', '--yes'], /the answer is larger than 1024 KB; it was cut off there and not used/],
  ])('stops reading an answer that never ends: %s', async (_name, argv, message) => {
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', ETag: 'e1' });
      // Spaces are legal before a JSON value. At 64 KB a chunk, the third passes the 128 KB limit
      // and the seventeenth the 1024 KB one.
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const more = () => {
        // Writes until the buffer is full, then goes on at the next drain. The checks of
        // `destroyed` end the loop once the tool has hung up.
        while (!res.destroyed && res.write(chunk));
        if (!res.destroyed) res.once('drain', more);
      };
      more();
    };
    const args = argv.map((arg) => (arg === 'DOC' ? file('{"status":0}') : arg));
    const result = await run([...args, '--url', base, '--timeout', '20'], { LINK_CONFIG_TOKEN: token });
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(message);
  });
});
