import { readAssetText } from '../platform/asset_reader';
import { addLicense } from '../platform/licenses';

let registered = false;

/** Registers the font's licence with the licences page, once per process. */
export function registerBundledLicenses(): void {
  if (registered) return;
  registered = true;
  addLicense({ packages: ['Noto Sans SC'], text: () => readAssetText('fonts/OFL.txt') });
}
