// Runs before the router's entry in the web preview, in this order:
// the loader adjustment every route chunk loads through;
import './sharedCode';
// the address the router starts from;
import './startAddress';
// the fonts and saved session the root layout waits for.
import '@/screens/start/startUp';
