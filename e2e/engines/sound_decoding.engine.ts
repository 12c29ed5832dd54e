/** The packaged sounds in this engine's own audio decoder (WebKit's GStreamer, Firefox's own). */
import { decodeInPage, packagedSounds } from '../sound_decoding';
import { expect, test } from './fixtures';

test('every packaged sound decodes in this engine to exactly the samples it was synthesised as', async ({ win }) => {
  await win.open('/');
  const expected = packagedSounds();
  const decoded = await win.evaluate(decodeInPage, expected);
  expect(decoded).toEqual(expected);
});
