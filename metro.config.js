// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web preview loads each route's code on first visit. While it arrives the router shows its own
// fallback, which is empty in a release build; the app's loading view takes its place.
const routeLoading = path.join(__dirname, 'src', 'components', 'ui', 'RouteLoading.tsx');
const routerViews = `${path.sep}expo-router${path.sep}build${path.sep}`;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (/(^|\/)views\/SuspenseFallback$/.test(moduleName) && context.originModulePath.includes(routerViews)) {
    return { type: 'sourceFile', filePath: routeLoading };
  }
  return resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
