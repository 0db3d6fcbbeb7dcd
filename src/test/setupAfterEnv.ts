// Known warnings that say nothing about the code under test: route tables of router tests
// name only the screens they need, and the pinning warning has a test of its own.
const QUIET = [/^\[Layout children\]: Too many screens defined/, /^\[SSL\] No hay pines configurados/];

const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && QUIET.some((re) => re.test(args[0] as string))) return;
  warn(...args);
};
