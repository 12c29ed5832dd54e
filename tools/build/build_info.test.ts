/*
 * Checks the build's date and version facts against fixed epochs, the date's shape and the package
 * file itself.
 */
import { describe, expect, it } from 'vitest';
import { buildDate, buildInfoDefines, packageVersion } from './build_info';

describe('build info', () => {
  // The string '0' is non-empty, hence truthy, so it counts as set.
  it.each([
    ['0', '1970-01-01'],
    ['1766232000', '2025-12-20'],
  ])('SOURCE_DATE_EPOCH %s gives %s', (epoch, day) => {
    expect(buildDate({ SOURCE_DATE_EPOCH: epoch })).toBe(day);
  });

  it('otherwise takes a day from the last commit', () => {
    expect(buildDate({})).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('defines the version as the package states it', () => {
    expect(JSON.parse(buildInfoDefines().__APP_VERSION__)).toBe(packageVersion());
  });
});
