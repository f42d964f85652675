import { createContext } from 'react';

/** True under a control: in a browser, what is drawn there must be phrasing content. */
export const InsideControl = createContext(false);
