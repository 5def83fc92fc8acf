import { createContext } from 'react';

/** True while the page is hidden: whatever moves by itself holds still, as nobody sees it. */
export const PageHiddenContext = createContext(false);
