// The app shows no navigator header, so it never needs the header's search field.
export function HeaderSearchBar(): null {
  return null;
}
