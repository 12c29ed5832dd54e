// Serves the production build in dist/ on loopback, with single-page fallback to index.html.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = portArg >= 0 ? Number(args[portArg + 1]) : Number(process.env.PORT ?? 4173);
const host = args.includes('--lan') ? '0.0.0.0' : '127.0.0.1';
const dirArg = args.indexOf('--dir');
const root = resolve(dirArg >= 0 ? args[dirArg + 1] : 'dist');

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.bin': 'application/octet-stream',
  '.ico': 'image/x-icon',
};

const compressible = /\.(html|js|css|json|svg|txt|webmanifest)$/;
const gzipCache = new Map();
function gzipped(file) {
  const mtime = statSync(file).mtimeMs;
  const hit = gzipCache.get(file);
  if (hit && hit.mtime === mtime) return hit.body;
  const body = gzipSync(readFileSync(file));
  gzipCache.set(file, { mtime, body });
  return body;
}

if (!existsSync(join(root, 'index.html'))) {
  console.error('dist/ has no build yet: run "npm run build" first.');
  process.exit(1);
}

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  let path;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  // Resolve inside dist/ only. A page path with no file falls back to the app shell; a missing
  // file (a name with an extension, or anything under assets/) is a plain 404.
  let file = normalize(join(root, path));
  const inside = file === root || file.startsWith(root + sep);
  const found = inside && existsSync(file) && !statSync(file).isDirectory();
  if (!found) {
    if (extname(path) !== '' || path.startsWith('/assets/') || path.startsWith('/app/')) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    file = join(root, 'index.html');
  }
  const type = types[extname(file)] ?? 'application/octet-stream';
  const headers = { 'Content-Type': type, Vary: 'Accept-Encoding' };
  // Built code has content-hashed names and never changes; the shell and the worker must be
  // checked each time so an update is seen.
  if (file.endsWith('sw.js') || file.endsWith('index.html')) headers['Cache-Control'] = 'no-cache';
  else if (file.startsWith(join(root, 'app') + sep)) headers['Cache-Control'] = 'public, max-age=31536000, immutable';
  // Text is sent compressed, as any static host would; pictures, sounds and fonts already are.
  if (compressible.test(file) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
    headers['Content-Encoding'] = 'gzip';
    res.writeHead(200, headers);
    res.end(gzipped(file));
    return;
  }
  res.writeHead(200, headers);
  createReadStream(file).pipe(res);
});

server.listen(port, host, () => {
  console.log(`Lumacove is running at http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`);
});
