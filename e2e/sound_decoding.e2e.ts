/*
 * Decodes the packaged sounds in the page and compares rate, length, peak and digest with their
 * WAV sources.
 */
import { expect, test } from '@playwright/test';
import { decodeInPage, packagedSounds } from './sound_decoding';

test('every packaged sound decodes to exactly the samples it was synthesised as', async ({ page }) => {
  await page.goto('/');
  const expected = packagedSounds();
  const decoded = await page.evaluate(decodeInPage, expected);
  expect(decoded).toEqual(expected);
});
