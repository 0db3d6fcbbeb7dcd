// Runs before the router's entry in the web preview, in this order:
// the loader adjustment every route chunk loads through;
import './sharedCode';
// the address the router starts from;
// eslint-disable-next-line import/no-duplicates
import './startAddress';
// the fonts and saved session the root layout waits for.
import '@/screens/start/startUp';

// The web build runs a module where its exports are first used; the import above keeps it in its place.
// eslint-disable-next-line import/no-duplicates
import { opensHome } from './startAddress';

// Home's code travels beside the entry's own start: a route whose code is in by the time the router
// draws it is drawn at once, where one still loading holds the screen behind its loading view. Asked
// for once the entry has run, since Expo's chunk loader is installed after this module.
if (opensHome()) void Promise.resolve().then(() => import('../../app/(app)/index').catch(() => undefined));
