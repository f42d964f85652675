// Stands in for the navigator's header and its back button, which the app never shows: every
// page is opened with headerShown false, so the native stack builds the header but never draws it.
function unused(): never {
  throw new Error('The navigator header is not part of this web build: the app shows none');
}

export const Header = unused;
export const HeaderBackButton = unused;
