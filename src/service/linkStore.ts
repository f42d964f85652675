import type { Admodel } from '../api/model';

/** The four preference keys the app reads its links and status from. */
export const link1Key = 'Qureka';
export const link2Key = 'Qureka2';
export const link3Key = 'Qureka3';
export const statusKey = 'status';

export type LinkStoreKey = typeof link1Key | typeof link2Key | typeof link3Key | typeof statusKey;

/**
 * The four entries a record leaves in the store, in the order they are written:
 * an absent link is stored as empty text, an absent status as the text "null".
 * Devices already hold texts of this form, so it must not change.
 */
export function storedTexts(record: Admodel): [LinkStoreKey, string][] {
  return [
    [link1Key, record.qureka1 ?? ''],
    [link2Key, record.qureka2 ?? ''],
    [link3Key, record.qureka3 ?? ''],
    [statusKey, record.status === undefined ? 'null' : record.status.toString()],
  ];
}
