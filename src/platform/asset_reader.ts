/**
 * Packaged files are same-origin static files under assets/. Pictures and sounds are named by
 * their sources in the code (PNG, WAV) and shipped packed beside each one (`npm run assets`): every
 * picture request goes to the ".webp" file of the same name and every sound to the ".flac", the
 * same samples losslessly packed, which every engine's audio decoder reads.
 */
export function assetUrl(path: string): string {
  const clean = path
    .replace(/^\/+/, '')
    .replace(/^assets\//, '')
    .replace(/\.png$/, '.webp')
    .replace(/\.wav$/, '.flac');
  const base = typeof import.meta !== 'undefined' && import.meta.env ? import.meta.env.BASE_URL : '/';
  return `${base}assets/${clean}`;
}

export async function readAssetBytes(path: string): Promise<ArrayBuffer> {
  const res = await fetch(assetUrl(path));
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return res.arrayBuffer();
}

export async function readAssetText(path: string): Promise<string> {
  const res = await fetch(assetUrl(path));
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return res.text();
}
