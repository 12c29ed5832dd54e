// Serves the production build in dist/ with single-page fallback to index.html: on loopback for
// `npm start` and the browser tests, or on every interface with --lan, where anyone on the network
// can send it anything. No request may stop it: a path it cannot read gets a 4xx, a file that
// vanishes or cannot be opened a 404 or 500, and the next request is served as usual. Nor may a
// client hold it: a request must arrive in time, a quiet connection is closed, and no one client
// (nor all of them together) may keep more connections open than the limits allow.
import { existsSync } from 'node:fs';
import { open, realpath } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { gzip } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.flac': 'audio/flac',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.bin': 'application/octet-stream',
  '.ico': 'image/x-icon',
};

const compressible = /\.(html|js|css|json|svg|txt|webmanifest)$/;

/** Sent with every answer, errors included: no type guessing, and no framing by other sites. */
const baseHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "frame-ancestors 'none'",
};

/**
 * Whether the client takes gzip, read with its quality values: `gzip;q=0` and `*;q=0` refuse it,
 * an explicit `gzip` entry outranks a `*` one.
 */
export function acceptsGzip(header) {
  if (typeof header !== 'string' || header === '') return false;
  let gzipQ = null;
  let anyQ = null;
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.split(';');
    const name = rawName.trim().toLowerCase();
    let q = 1;
    for (const param of params) {
      const [key, value] = param.split('=').map((s) => s.trim());
      if (key.toLowerCase() !== 'q') continue;
      q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(value ?? '') ? Number(value) : 0;
    }
    if (name === 'gzip' || name === 'x-gzip') gzipQ = Math.max(gzipQ ?? 0, q);
    else if (name === '*') anyQ = q;
  }
  return (gzipQ ?? anyQ ?? 0) > 0;
}

/**
 * The decoded path of a request target, or null when it is not one this server will look up:
 * undecodable escapes, NUL bytes, `..` segments (however they were spelled) or a target that is
 * neither a path nor an absolute http(s) URL.
 */
export function requestPath(target) {
  if (typeof target !== 'string' || target === '') return null;
  let raw;
  if (target.startsWith('/')) {
    // Read as the path it is: `//host` or `//@` is a path here, not another authority.
    raw = target.split(/[?#]/, 1)[0];
  } else if (/^https?:\/\//i.test(target)) {
    try {
      raw = new URL(target).pathname;
    } catch {
      return null;
    }
  } else {
    return null;
  }
  let path;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (path.includes('\0') || !path.startsWith('/')) return null;
  if (path.split(/[/\\]/).some((segment) => segment === '..')) return null;
  return path;
}

/** Reads a whole file and closes it, even when the read fails. */
async function readWhole(file) {
  const handle = await open(file, 'r');
  try {
    return await handle.readFile();
  } finally {
    await handle.close().catch(() => {});
  }
}

function gzipAsync(body) {
  return new Promise((done, fail) => gzip(body, (error, out) => (error ? fail(error) : done(out))));
}

/** Creates the request handler for one dist/ folder. */
export function createHandler(rootDir) {
  const root = resolve(rootDir);
  const gzipCache = new Map();
  let realRoot = null;

  function send(res, status, text, extra = {}) {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.writeHead(status, { ...baseHeaders, 'Content-Type': 'text/plain; charset=utf-8', ...extra });
    res.end(text);
  }

  /** The file to answer with, or null for a plain 404. */
  async function locate(path) {
    const candidate = join(root, path);
    if (candidate !== root && !candidate.startsWith(root + sep)) return null;
    let real;
    try {
      realRoot ??= await realpath(root);
      real = await realpath(candidate);
    } catch {
      real = null;
    }
    // A link may not lead out of the build.
    if (real && real !== realRoot && !real.startsWith(realRoot + sep)) return null;
    if (real) {
      const handle = await open(real, 'r').catch(() => null);
      if (handle) {
        const stat = await handle.stat().catch(() => null);
        await handle.close().catch(() => {});
        if (stat?.isFile()) return real;
      }
    }
    // A page path with no file falls back to the app shell; a missing file (a name with an
    // extension, or anything under assets/) is a plain 404.
    if (extname(path) !== '' || path.startsWith('/assets/') || path.startsWith('/app/')) return null;
    return join(root, 'index.html');
  }

  async function serve(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const path = requestPath(req.url);
    if (path === null) {
      send(res, 400, 'Bad request');
      return;
    }
    // The app lives at "/"; its shell's own name is only another way there.
    if (path === '/index.html') {
      const query = req.url.includes('?') ? req.url.slice(req.url.indexOf('?')).split('#')[0] : '';
      send(res, 301, 'Moved', { Location: `/${query}` });
      return;
    }
    const file = await locate(path);
    if (!file) {
      send(res, 404, 'Not found');
      return;
    }
    const type = types[extname(file)] ?? 'application/octet-stream';
    const headers = { ...baseHeaders, 'Content-Type': type };
    // Built code has content-hashed names and never changes; the shell and the worker must be
    // checked each time so an update is seen.
    if (file.endsWith('sw.js') || file.endsWith('index.html')) headers['Cache-Control'] = 'no-cache';
    else if (file.startsWith(join(root, 'app') + sep)) headers['Cache-Control'] = 'public, max-age=31536000, immutable';

    if (compressible.test(file)) {
      // Text is sent compressed when the client takes it, as any static host would; pictures,
      // sounds and fonts already are.
      headers.Vary = 'Accept-Encoding';
      const body = await readWhole(file);
      let out = body;
      if (acceptsGzip(req.headers['accept-encoding'])) {
        const hit = gzipCache.get(file);
        if (hit?.source.equals(body)) out = hit.body;
        else {
          out = await gzipAsync(body);
          gzipCache.set(file, { source: body, body: out });
        }
        headers['Content-Encoding'] = 'gzip';
      }
      headers['Content-Length'] = out.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : out);
      return;
    }

    const handle = await open(file, 'r');
    let stat;
    try {
      stat = await handle.stat();
    } catch (error) {
      await handle.close().catch(() => {});
      throw error;
    }
    headers['Content-Length'] = stat.size;
    if (req.method === 'HEAD') {
      await handle.close().catch(() => {});
      res.writeHead(200, headers);
      res.end();
      return;
    }
    res.writeHead(200, headers);
    // A client that goes away mid-file ends the stream; the handle closes with it.
    pipeline(handle.createReadStream(), res, () => {});
  }

  return (req, res) => {
    serve(req, res).catch((error) => {
      // The build changed under us (a rebuild deletes files) or the machine is out of handles.
      const gone = error?.code === 'ENOENT' || error?.code === 'ENOTDIR';
      try {
        send(res, gone ? 404 : 500, gone ? 'Not found' : 'Server error');
      } catch {
        res.destroy();
      }
    });
  };
}

/**
 * How long a client may take and how much it may hold. A request's line and headers must arrive
 * within `headersTimeoutMs` and the whole request within `requestTimeoutMs`; a connection with no
 * traffic either way for `idleTimeoutMs` is closed, one kept alive between requests after
 * `keepAliveTimeoutMs`. At most `maxConnections` are open at once, at most `maxPerAddress` from
 * one address; one more is told 503 and closed at once, so a full house costs no waiting.
 */
export const defaultLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  // well below the 1024 open files a process commonly gets
  maxConnections: 512,
  // a phone's browser opens six to a host; this leaves room for several tabs and installs
  maxPerAddress: 64,
};

/** This machine's own addresses: every browser of a test run shares one, so none is held to a share. */
const loopback = new Set(['127.0.0.1', '::1', 'localhost']);

const busyAnswer =
  'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nRetry-After: 1\r\nContent-Length: 0\r\n\r\n';

/** Starts a server; resolves once it listens, with the port it got. */
export function startServer({ dir = 'dist', port = 4173, host = '127.0.0.1', limits = {} } = {}) {
  const l = { ...defaultLimits, ...(loopback.has(host) ? { maxPerAddress: Number.POSITIVE_INFINITY } : {}), ...limits };
  const handler = createHandler(dir);
  const server = createServer(
    {
      headersTimeout: l.headersTimeoutMs,
      requestTimeout: Math.max(l.requestTimeoutMs, l.headersTimeoutMs),
      keepAliveTimeout: l.keepAliveTimeoutMs,
      // how often the request deadlines are checked: a fraction of the shortest
      connectionsCheckingInterval: Math.max(25, Math.min(1000, Math.floor(l.headersTimeoutMs / 4))),
    },
    handler,
  );
  server.timeout = l.idleTimeoutMs;
  // A malformed or late request is answered and dropped; it never reaches the process.
  server.on('clientError', (error, socket) => {
    if (!socket.writable || socket.destroyed) {
      socket.destroy();
      return;
    }
    const status =
      error?.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? '408 Request Timeout'
        : error?.code === 'HPE_HEADER_OVERFLOW'
          ? '431 Request Header Fields Too Large'
          : '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`, () => socket.destroy());
  });
  let open = 0;
  const perAddress = new Map();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const theirs = perAddress.get(address) ?? 0;
    if (open >= l.maxConnections || theirs >= l.maxPerAddress) {
      socket.end(busyAnswer, () => socket.destroy());
      return;
    }
    open += 1;
    perAddress.set(address, theirs + 1);
    socket.once('close', () => {
      open -= 1;
      const left = perAddress.get(address) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done({ server, port: server.address().port });
    });
  });
}

/** The command line's limits: `--headers-timeout 300` and so on, each a whole number. */
const limitFlags = {
  '--headers-timeout': 'headersTimeoutMs',
  '--request-timeout': 'requestTimeoutMs',
  '--idle-timeout': 'idleTimeoutMs',
  '--keep-alive-timeout': 'keepAliveTimeoutMs',
  '--max-connections': 'maxConnections',
  '--max-per-address': 'maxPerAddress',
};

export function limitsFromArgs(args) {
  const limits = {};
  for (const [flag, name] of Object.entries(limitFlags)) {
    const at = args.indexOf(flag);
    if (at < 0) continue;
    const value = Number(args[at + 1]);
    if (!Number.isSafeInteger(value) || value <= 0) throw new Error(`${flag} takes a whole number above 0`);
    limits[name] = value;
  }
  return limits;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const portArg = args.indexOf('--port');
  const port = portArg >= 0 ? Number(args[portArg + 1]) : Number(process.env.PORT ?? 4173);
  const host = args.includes('--lan') ? '0.0.0.0' : '127.0.0.1';
  const dirArg = args.indexOf('--dir');
  const dir = resolve(dirArg >= 0 ? args[dirArg + 1] : 'dist');
  if (!existsSync(join(dir, 'index.html'))) {
    console.error('dist/ has no build yet: run "npm run build" first.');
    process.exit(1);
  }
  let limits;
  try {
    limits = limitsFromArgs(args);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  startServer({ dir, port, host, limits }).then(
    ({ port: bound }) => {
      console.log(`Lumacove is running at http://${host === '0.0.0.0' ? 'localhost' : host}:${bound}/`);
    },
    (error) => {
      console.error(`Could not listen on ${host}:${port}: ${error.message}`);
      process.exit(1);
    },
  );
}
