// A screen test mounts a whole router tree (0.5 to 1 s alone, the first of a file more while its modules
// load); beside other suites on a busy machine that grows tenfold. Waits inside a test are on conditions:
// this only bounds a hang. (A project's own testTimeout in jest.config.js is not read.)
jest.setTimeout(60_000);

// Known warnings that say nothing about the code under test: route tables of router tests
// name only the screens they need, and the pinning warning has a test of its own.
const QUIET = [/^\[Layout children\]: Too many screens defined/, /^\[SSL\] No hay pines configurados/];

const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && QUIET.some((re) => re.test(args[0] as string))) return;
  warn(...args);
};
