import { colors } from '../../const';

/** The web page screen's own colour, behind its bar and behind a page still loading. */
export const pageBackground = colors.white;
