/** The link configuration of the production database: the node "data", read anonymously. */
export const defaultLinkConfigEndpoint = 'https://cricket-guide-links-default-rtdb.firebaseio.com/data.json';

/** A build-time override wins when it is set and not blank. */
export function resolveEndpoint(override: string | undefined): string {
  const trimmed = override?.trim();
  return trimmed ? trimmed : defaultLinkConfigEndpoint;
}
