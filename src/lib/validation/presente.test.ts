import { presente } from './presente';

describe('a value the back end sent', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [' ', true],
    ['0', true],
    [0, true],
    [false, true],
    ['ABC123', true],
  ])('%p counts as present: %p', (v, expected) => {
    expect(presente(v)).toBe(expected);
  });
});
