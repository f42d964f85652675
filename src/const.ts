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
