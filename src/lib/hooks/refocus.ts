/** How often a tab's list reloads by itself when its tab is shown again (a module of its own: the journeys wait on it). */
export const TAB_REFOCUS_MS = 5000;
