/*
 * Round-trips a small licence list through the packer and the licences page's own parser, so the
 * two must agree on the format.
 */
import { describe, expect, it } from 'vitest';
import { parseBundledLicenses } from '../../src/features/user/licenses_screen';
import { withSharedTexts } from './bundled_licenses';

describe('withSharedTexts', () => {
  it('writes each text once and gives every package its text back when read', () => {
    const list = [
      { name: 'a', version: '1', license: 'MIT', text: 'MIT, family one' },
      { name: 'b', version: '1', license: 'MIT', text: 'MIT, family one' },
      { name: 'c', version: '2', license: 'ISC', text: 'ISC text' },
      { name: 'd', version: '3', license: 'MIT', text: '' },
      { name: 'e', version: '1', license: 'MIT', text: 'MIT, family one' },
    ];
    const packed = JSON.stringify(withSharedTexts(list));
    // Splitting gives one piece more than the occurrences: a, b and e share this text, yet two
    // pieces must remain.
    expect(packed.split('MIT, family one').length - 1).toBe(1);
    expect(parseBundledLicenses(packed)).toEqual(list);
  });
});
