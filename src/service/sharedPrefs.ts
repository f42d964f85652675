import { getPreferences } from './preferences';

// The link store's keys are offered where its two operations are, as the web page reads them.
export { link1Key, link2Key, link3Key, statusKey } from './linkStore';

/**
 * Starts loading the store ahead of its first use, so that a caller who will
 * write soon does not wait for the load then. A failure here is left to that
 * first use, which tries again and reports it.
 */
export function preloadPersonalData(): void {
  getPreferences().catch(() => undefined);
}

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
