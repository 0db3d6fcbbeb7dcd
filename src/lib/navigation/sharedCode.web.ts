// The modules several routes share travel in one file that the served page names instead of running
// it first (see server/src/static.ts): the first screen's own code is all in the entry. Every route
// chunk loads together with it, and the root layout asks for it as soon as the first screen is drawn,
// so the next screen rarely waits. A page that runs the file itself (no name in the page) is left alone.
import { whenIdle } from '@/lib/idle';

type LoadBundle = (path: string) => Promise<void>;

const key = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
const sharedPath =
  typeof document === 'undefined'
    ? null
    : (document.querySelector<HTMLMetaElement>('meta[name="zafrelo-shared-code"]')?.content ?? null);

// Expo's runtime installs its chunk loader as a global, possibly after this module runs: the loader it
// sets is kept, and whoever reads the global gets it wrapped.
let base: LoadBundle | undefined = (globalThis as unknown as Record<string, LoadBundle | undefined>)[key];

/** Loads the shared file once; a failed load is tried again by the next call (the loader forgets failures). */
function loadSharedCode(): Promise<void> {
  return sharedPath && base ? base(sharedPath) : Promise.resolve();
}

if (sharedPath) {
  const withShared: LoadBundle = (path) => {
    if (!base) return Promise.reject(new Error(`no chunk loader for ${path}`));
    return Promise.all([loadSharedCode(), base(path)]).then(() => undefined);
  };
  Object.defineProperty(globalThis, key, {
    configurable: true,
    get: () => withShared,
    set: (loader: LoadBundle) => {
      base = loader;
    },
  });
}

/** Called once the first screen is on show: fetch the shared file, after that screen's frame, while the user reads it. */
export function prefetchSharedCode(): void {
  whenIdle(() => loadSharedCode().catch(() => undefined));
}
