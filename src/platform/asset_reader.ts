/**
 * Packaged files are same-origin static files under assets/. Pictures are named by their PNG
 * sources in the code and shipped as the WebP packed beside each one (`npm run assets`), so every
 * picture request goes to the ".webp" file of the same name.
 */
export function assetUrl(path: string): string {
  const clean = path
    .replace(/^\/+/, '')
    .replace(/^assets\//, '')
    .replace(/\.png$/, '.webp');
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
