import { startConfigServer as start, jsonAnswer, type ConfigServer } from '../tools/web/configServer';

export const configDocument = {
  qureka1: 'https://example.com/1',
  qureka2: 'https://example.com/2',
  qureka3: 'https://example.com/3',
  status: 1,
};

/**
 * Stands in for the remote link configuration. `preferredPort` lets a later run reuse the port of
 * an earlier one, so the address inlined into the build stays the same and the bundler cache stays warm.
 */
export function startConfigServer(preferredPort = 0): Promise<ConfigServer> {
  return start({ answer: jsonAnswer(configDocument), port: preferredPort, anyPortIfTaken: true });
}
