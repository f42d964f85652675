/**
 * The pixel densities that every packaged picture comes at: `npm run images` writes name,
 * name@2x and name@3x, and the web export keeps the names with their hash before the density.
 */
export const pictureDensities = [1, 2, 3] as const;

export type PictureDensity = (typeof pictureDensities)[number];

/** A vector picture is one file, drawn sharp at every density. */
const isVector = (uri: string) => uri.endsWith('.svg');

/** The address of a web export's picture at `density`, from the address of its 1x file. */
export function densityUri(uri: string, density: PictureDensity): string {
  return density === 1 || isVector(uri) ? uri : uri.replace(/(\.\w+)$/, `@${density}x$1`);
}

/**
 * A browser's choice among a picture's files (`srcset`): the file of each density, by its density;
 * none for a vector, whose one file is the `src`.
 */
export function densitySet(uri: string): string | undefined {
  return isVector(uri) ? undefined : pictureDensities.map((density) => `${densityUri(uri, density)} ${density}x`).join(', ');
}
