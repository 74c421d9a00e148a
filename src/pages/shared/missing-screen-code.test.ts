/*
 * Pins down which errors count as code that failed to load: the wording of three browser engines
 * passes, while an unrelated TypeError, a plain Error and undefined do not.
 */
import { isCodeLoadFailure } from './missing-screen-code';

describe('isCodeLoadFailure', () => {
  // The plain Error repeats Chromium's wording, so that row passes only because the error's type
  // is tested too.
  it.each<[string, unknown, boolean]>([
    [
      'Chromium',
      new TypeError('Failed to fetch dynamically imported module: https://x/chunk-AB.js'),
      true,
    ],
    ['Firefox', new TypeError('error loading dynamically imported module: https://x/c.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    [
      'a failure of a screen of its own',
      new TypeError('Cannot read properties of undefined'),
      false,
    ],
    [
      'an error that is no TypeError',
      new Error('Failed to fetch dynamically imported module'),
      false,
    ],
    ['no error at all', undefined, false],
  ])('tells a failed code load (%s)', (_browser, error, failed) => {
    expect(isCodeLoadFailure(error)).toBe(failed);
  });
});
