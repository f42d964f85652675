/*
 * Checks the list of density files offered to browsers for a picture.
 */
import { densitySet } from '../../src/widget/picture/pictureDensity';

describe('the files a browser is offered for a picture', () => {
  it('offers every density of a picture, named as the export names them', () => {
    expect(densitySet('/assets/images/s.0a1b.webp')).toBe('/assets/images/s.0a1b.webp 1x, /assets/images/s.0a1b@2x.webp 2x, /assets/images/s.0a1b@3x.webp 3x');
  });

  it('offers a vector as its one file, with no density files that do not exist', () => {
    expect(densitySet('/assets/images/s.0a1b.svg')).toBeUndefined();
  });
});
