/** The splash's packaged picture: on a phone the file of the screen's density. */
export const splashFile = require('../../images/s.webp');
