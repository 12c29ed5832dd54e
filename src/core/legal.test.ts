/*
 * Registers twice and reads the list back, which holds only while the module-level flag in
 * legal.ts stops the second call.
 */
import { describe, expect, it } from 'vitest';
import { registeredLicenses } from '../platform/licenses';
import { registerBundledLicenses } from './legal';

describe('registerBundledLicenses', () => {
  it('registers the font licence once however often it is called', () => {
    registerBundledLicenses();
    registerBundledLicenses();
    // Filtering by package keeps other registered entries out of the count.
    const fonts = registeredLicenses().filter((e) => e.packages.includes('Noto Sans SC'));
    expect(fonts).toHaveLength(1);
    expect(fonts[0].packages).toEqual(['Noto Sans SC']);
  });
});
