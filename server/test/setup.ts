import { takeBreaks } from './answers';

// Each file seeds a full demo database first (under 2 s alone, the first in a worker while its modules
// load); beside other suites on a busy machine that grows past 30 s. Waits are on conditions: this only bounds a hang.
jest.setTimeout(60_000);

afterEach(() => {
  expect(takeBreaks()).toEqual([]);
});
