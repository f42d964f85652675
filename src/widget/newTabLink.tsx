import type { NewTabLinkModule } from './pagePlatform';

/** Phones have no tabs: the page's bar shows nothing at its trailing edge. */
export function NewTabLink(_props: { uri: string }): null {
  return null;
}

({ NewTabLink }) satisfies NewTabLinkModule;
