import { takeBreaks } from './answers';

// Each file seeds a full demo database first; leave room for a loaded CI machine.
jest.setTimeout(30000);

afterEach(() => {
  expect(takeBreaks()).toEqual([]);
});
