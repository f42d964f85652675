import type { ReactElement } from 'react';


/** Phones have no tabs: the page's bar shows nothing at its trailing edge. */
export function NewTabLink(_props: { uri: string }): ReactElement | null {
  return null;
}
