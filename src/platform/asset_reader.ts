/** Packaged files are same-origin static files under assets/. */
export function assetUrl(path: string): string {
  const clean = path.replace(/^\/+/, '').replace(/^assets\//, '');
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
