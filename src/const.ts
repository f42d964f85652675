/**
 * The app's design values in one place: colours, the shared sizes and
 * spacing, and the card surface that the promo, banner and tile cards share.
 */

/** The Material Design blue swatch; its primary colour is the 500 shade. */
export const mainColor = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
  primary: '#2196F3',
} as const;

export const colors = {
  white: '#FFFFFF',
  black: '#000000',
  blueGrey500: '#607D8B',
  /** The fill of the blue controls with white labels: Blue 500, as designed. */
  controlBlue: mainColor[500],
  /**
   * Where the reader has asked for more contrast: Blue 900, 8.6:1 with white, above the 7:1 of
   * the enhanced level, where Blue 500 is 3.1:1, Blue 700 4.6:1 and Blue 800 5.8:1, below, at or
   * just above the 4.5:1 that labels of this size need.
   */
  controlBlueMoreContrast: mainColor[900],
  /** The night sky of the splash picture beside its mark: the launch screen's colour. */
  splashSky: '#0C2143',
  blueA200: '#448AFF',
  /** Blue A200 at alpha 26 of 255. */
  blueA200Track: '#448AFF1A',
  /** Press ripple over a blue button: white at 24 %. */
  buttonRipple: '#FFFFFF3D',
  /** Press ripple of an icon button on a light bar: black at 12 %. */
  iconRipple: '#0000001F',
} as const;

/**
 * The splash's spinner: a 50 x 50 ring with 8 free around it, a 5-wide stroke, one turn a second.
 * The web export's page draws the same ring before the script has loaded (tools/web/launchScreen.ts).
 */
export const spinnerRing = { size: 50, gap: 8, stroke: 5, turnMs: 1000 } as const;

/** Corners of cards, picture boxes and buttons. */
export const cornerRadius = 10;
/** The Blue 500 outline of picture boxes and outlined buttons. */
export const outlineWidth = 1;
/** Material's top app bar: the menu bar and the web page's bar. */
export const barHeight = 56;

export const spacing = {
  /** Beside the promo card and the tile row. */
  cardSide: 10,
  /** Above and below the promo card and the tile row. */
  cardVertical: 20,
  /** Around the banner card. */
  bannerSpace: 10,
  /** What the banner, the tile row and the team card leave of the window's width. */
  cardWidthInset: 25,
} as const;

/** A white raised card. */
export const cardSurface = {
  /** Material's default outer margin of a card. */
  margin: 4,
  /** Between the card's edge and its picture box. */
  padding: 8,
  borderRadius: cornerRadius,
  backgroundColor: colors.white,
  elevation: 5,
  // The same shadow for iOS and the web, where `elevation` is not drawn.
  shadowColor: colors.black,
  shadowOffset: { width: 0, height: 3 },
  shadowOpacity: 0.27,
  shadowRadius: 4.65,
} as const;

/**
 * The free space around a card and, in it, a row holding only the card at its
 * start: the row spans the column, so the card sits at the start, not centred.
 */
export const cardRow = {
  alignSelf: 'stretch',
  flexDirection: 'row',
  justifyContent: 'flex-start',
  alignItems: 'flex-start',
} as const;

/** The space around the promo card and the tile row. */
export const cardSpace = {
  paddingHorizontal: spacing.cardSide,
  paddingVertical: spacing.cardVertical,
} as const;

/** The platforms' default text size, which the captions, the question and the squad card use. */
export const defaultTextSize = 14;

/**
 * The largest text scale that a control's label follows: Android's largest font size. Labels sit
 * in boxes whose width is a share of the column (a half-width button is W / 2.4, a live tile
 * 0.26 W): beyond twice their size a single word such as "Highlights" no longer fits one, and a
 * caption strip would cover most of its picture. iOS's larger accessibility sizes (up to about
 * 3.57x) therefore give the labels this size; running text (the question, the squads) follows
 * them all, wrapping in a column that scrolls.
 */
export const labelMaxScale = 2;
