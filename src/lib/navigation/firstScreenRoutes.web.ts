// The router's route context on the web (metro.config.js hands this module to the router in place of its
// own). Routes load on first visit, but a screen that suspends is held back by React for some 300 ms after
// its code arrives. The modules a cold start draws first travel with the entry instead, so the router finds
// them already there and draws them at once.
export { ctx } from 'expo-router/_ctx';

/** Never called: naming the modules puts them in the entry bundle without running them ahead of the router. */
export function firstScreenRoutes(): unknown[] {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return [
    require('../../app/_layout'),
    require('../../app/(auth)/_layout'),
    require('../../app/(auth)/index'),
    require('../../app/(auth)/login'),
    // The router reads every layout's settings as it starts, so each is fetched on the first load anyway.
    require('../../app/(app)/_layout'),
    require('../../app/(app)/facturas/_layout'),
    require('../../app/(app)/notificaciones/_layout'),
    require('../../app/(app)/pagos/_layout'),
    require('../../app/(app)/perfil/_layout'),
    require('../../app/(app)/promos/_layout'),
    require('../../app/(app)/viajes/_layout'),
    require('../../app/(admin)/_layout'),
  ];
  /* eslint-enable @typescript-eslint/no-require-imports */
}
