import { createElement, type ReactElement } from 'react';

import { colors } from '../../../const';
import { framedAddress, newTabLabel } from '../frameAddress';

const iconSize = 24;
/** The 48 x 48 touch target of the back icon, at the other edge. */
const touchSize = 48;
const slotInset = 4;
/** Material's open_in_new icon. */
const openInNew =
  'M19 19H5V5h7V3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z';

/**
 * Many sites refuse to be framed, and a frame's failure cannot be read from
 * another origin: a plain link to the framed address is the way out, opened
 * by the browser itself in a tab of its own. Only for an address that is framed.
 */
export function NewTabLink({ uri }: { uri: string }): ReactElement | null {
  const address = framedAddress(uri);
  if (address === null) return null;
  return createElement(
    'a',
    {
      href: address,
      target: '_blank',
      rel: 'noopener noreferrer',
      'aria-label': newTabLabel,
      title: newTabLabel,
      'data-testid': 'new-tab-link',
      style: linkStyle,
    },
    createElement(
      'svg',
      { width: iconSize, height: iconSize, viewBox: '0 0 24 24', 'aria-hidden': true, focusable: false },
      createElement('path', { d: openInNew, fill: colors.black }),
    ),
  );
}

const linkStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: touchSize,
  height: touchSize,
  margin: slotInset,
  marginLeft: 'auto',
} as const;
