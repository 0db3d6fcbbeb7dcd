import { createContext } from 'react';

/** True where a dark band (the tab shell's brand strip) already lies under the status bar. */
export const DarkTopBand = createContext(false);
