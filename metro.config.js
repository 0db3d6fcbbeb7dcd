// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web preview's faces are WOFF2 files (see scripts/webFonts.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// The web preview loads each route's code on first visit. While it arrives the router shows its own
// fallback, which is empty in a release build; the app's loading view takes its place.
const routeLoading = path.join(__dirname, 'src', 'components', 'ui', 'RouteLoading.tsx');
const routerViews = `${path.sep}expo-router${path.sep}build${path.sep}`;
// zod re-exports the default messages of some forty languages, 47 KB gzip of every first load;
// the app writes its own messages, so it keeps only zod's default (English).
const zodLocales = path.join(__dirname, 'src', 'lib', 'validation', 'zodLocales.ts');
const zodPackage = `${path.sep}node_modules${path.sep}zod${path.sep}`;
// The web router gets a route context that bundles the first screen's routes with the entry (see the file).
const firstScreenRoutes = path.join(__dirname, 'src', 'lib', 'navigation', 'firstScreenRoutes.web.ts');
// The bench builds the preview without one of these swaps to measure what it is worth
// (ZAFRELO_METRO_SWAPS_OFF=fallback,routes,zod); scripts/metroSwaps.test.ts fails when an upgrade
// of the router or zod moves what they replace.
const off = new Set((process.env.ZAFRELO_METRO_SWAPS_OFF || '').split(',').filter(Boolean));
// `@hookform/resolvers/zod` has a package.json of its own (main: its CommonJS build), which Metro
// takes before the parent's exports; that build requires react-hook-form's CommonJS copy, so the
// phone bundle carried the form library twice (74 KB of bytecode). The parent's exports name this
// ES build for an import: the app's own imports and the resolver then share one copy.
const zodResolverModule = path.join(
  path.dirname(require.resolve('@hookform/resolvers/package.json')),
  'zod',
  'dist',
  'zod.mjs',
);
// `zod/mini` likewise: its own package.json points Metro at its CommonJS build, which loads zod's
// CommonJS translations (locales/index.cjs) past the swap below. The ES build is the one its exports name.
const zodMiniModule = path.join(path.dirname(require.resolve('zod/package.json')), 'mini', 'index.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    !off.has('fallback') &&
    /(^|\/)views\/SuspenseFallback$/.test(moduleName) &&
    context.originModulePath.includes(routerViews)
  ) {
    return { type: 'sourceFile', filePath: routeLoading };
  }
  if (
    !off.has('routes') &&
    platform === 'web' &&
    moduleName === 'expo-router/_ctx' &&
    context.originModulePath.includes(routerViews)
  ) {
    return { type: 'sourceFile', filePath: firstScreenRoutes };
  }
  if (platform !== 'web' && moduleName === '@hookform/resolvers/zod') {
    return { type: 'sourceFile', filePath: zodResolverModule };
  }
  if (platform !== 'web' && moduleName === 'zod/mini') {
    return { type: 'sourceFile', filePath: zodMiniModule };
  }
  if (
    !off.has('zod') &&
    /(^|\/)locales\/index\.js$/.test(moduleName) &&
    context.originModulePath.includes(zodPackage)
  ) {
    return { type: 'sourceFile', filePath: zodLocales };
  }
  return resolveRequest
    ? resolveRequest(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

// In the web preview a module runs when its exports are first used rather than when it is imported:
// most of the code in the first file is not needed to draw the first screen. The phone app keeps
// Expo's settings.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

module.exports = config;
