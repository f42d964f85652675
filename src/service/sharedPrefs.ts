import { getPreferences } from './preferences';

export const link1Key = 'Qureka';
export const link2Key = 'Qureka2';
export const link3Key = 'Qureka3';
export const statusKey = 'status';

/** Stores `value` under `key`; an absent value is stored as empty text. */
export async function savePersonaldata(key: string, value: string | null | undefined): Promise<void> {
  const prefs = await getPreferences();
  prefs.setString(key, value ?? '');
}

/** The text stored under `key`, or empty text when there is none. */
export async function getPersonalData(key: string): Promise<string> {
  const prefs = await getPreferences();
  return prefs.getString(key) ?? '';
}
