import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/** A small build: the shell, hashed code, a picture, the worker, and a secret beside dist/. */
const top = mkdtempSync(join(tmpdir(), 'lumacove-serve-'));
const dist = join(top, 'dist');
const shell = '<!doctype html><title>Lumacove</title><div id="root"></div>'.repeat(20);
const code = 'export const answer = 42;\n'.repeat(50);
mkdirSync(join(dist, 'app'), { recursive: true });
mkdirSync(join(dist, 'assets'), { recursive: true });
mkdirSync(join(dist, 'app', 'folder.js'));
writeFileSync(join(dist, 'index.html'), shell);
writeFileSync(join(dist, 'app', 'main-abc123.js'), code);
writeFileSync(join(dist, 'assets', 'dot.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
writeFileSync(join(top, 'secret.txt'), 'SECRET');
symlinkSync(join(top, 'secret.txt'), join(dist, 'leak.txt'));

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

let server: ChildProcess;
let port = 0;
let exited: number | null | undefined;

/** Sends raw bytes, exactly as written (fetch would tidy the path first), and reads the answer. */
function raw(request: string): Promise<Answer> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.setTimeout(5000, () => socket.destroy(new Error(`no answer to ${JSON.stringify(request)}`)));
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', fail);
    socket.on('close', () => {
      const all = Buffer.concat(chunks);
      const split = all.indexOf('\r\n\r\n');
      const head = all.subarray(0, split < 0 ? all.length : split).toString('latin1');
      const [statusLine, ...lines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      done({
        status: Number(statusLine.split(' ')[1] ?? 0),
        headers,
        body: split < 0 ? Buffer.alloc(0) : all.subarray(split + 4),
      });
    });
    socket.write(request);
  });
}

function get(target: string, extra = '', method = 'GET'): Promise<Answer> {
  return raw(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${extra}\r\n`);
}

async function stillServing(): Promise<void> {
  expect(exited, 'the server process ended').toBeUndefined();
  const home = await get('/');
  expect(home.status).toBe(200);
  expect(home.body.toString()).toBe(shell);
}

beforeAll(async () => {
  server = spawn(process.execPath, ['tools/serve.mjs', '--port', '0', '--dir', dist], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.on('exit', (code) => {
    exited = code;
  });
  port = await new Promise<number>((done, fail) => {
    let out = '';
    server.stdout?.on('data', (chunk) => {
      out += chunk;
      const found = /:(\d+)\//.exec(out);
      if (found) done(Number(found[1]));
    });
    server.on('exit', () => fail(new Error(`the server did not start: ${out}`)));
  });
});

afterAll(() => {
  server?.kill();
  rmSync(top, { recursive: true, force: true });
});

describe('the local server under hostile requests', () => {
  // Each is sent as written; after each the server must still answer a plain GET.
  it.each([
    ['GET // HTTP/1.1', 200],
    ['GET ///etc/passwd HTTP/1.1', 200],
    ['GET //[ HTTP/1.1', 200],
    ['GET //@ HTTP/1.1', 200],
    ['GET //evil.example/app/main-abc123.js HTTP/1.1', 404],
    ['GET http:// HTTP/1.1', 400],
    ['GET http://[ HTTP/1.1', 400],
    ['GET http://evil.example/../secret.txt HTTP/1.1', 404],
    ['GET * HTTP/1.1', 400],
    ['GET /../secret.txt HTTP/1.1', 400],
    ['GET /app/../../secret.txt HTTP/1.1', 400],
    ['GET /%2e%2e/secret.txt HTTP/1.1', 400],
    ['GET /%2E%2E%2Fsecret.txt HTTP/1.1', 400],
    ['GET /..%2fsecret.txt HTTP/1.1', 400],
    ['GET /app/..%5c..%5csecret.txt HTTP/1.1', 400],
    ['GET /leak.txt HTTP/1.1', 404],
    ['GET /index.html%00.png HTTP/1.1', 400],
    ['GET /%00 HTTP/1.1', 400],
    ['GET /%E0%A4%A HTTP/1.1', 400],
    ['GET /%ff HTTP/1.1', 400],
    ['GET /app/folder.js HTTP/1.1', 404],
    ['GET /assets/missing.png HTTP/1.1', 404],
    ['POST / HTTP/1.1', 405],
    ['DELETE /index.html HTTP/1.1', 405],
    ['OPTIONS * HTTP/1.1', 405],
    ['BREW / HTTP/1.1', 400],
    ['HELLO', 400],
  ])('%s gets %i and the server goes on', async (line, status) => {
    const answer = await raw(`${line}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).not.toContain('SECRET');
    if (status === 405) expect(answer.headers.allow).toBe('GET, HEAD');
    await stillServing();
  });

  it('answers an oversized header and a half-sent request, then goes on', async () => {
    const big = await raw(`GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(100_000)}\r\n\r\n`);
    expect([400, 431]).toContain(big.status);
    await new Promise<void>((done) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write('GET /app/main-abc123.js HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        socket.destroy();
        done();
      });
    });
    await stillServing();
  });

  it('keeps serving while a rebuild has removed the shell, and serves it again once it is back', async () => {
    rmSync(join(dist, 'index.html'));
    try {
      expect((await get('/g1')).status).toBe(404);
      expect((await get('/')).status).toBe(404);
      expect(exited).toBeUndefined();
    } finally {
      writeFileSync(join(dist, 'index.html'), shell);
    }
    await stillServing();
  });
});

describe('the local server for the app', () => {
  it.each(['/', '/g1', '/g1/', '/user/settings/'])('opens the app at %s', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.body.toString()).toBe(shell);
  });

  it('sends /index.html to the app at its root, keeping the query', async () => {
    expect((await get('/index.html')).headers.location).toBe('/');
    const answer = await get('/index.html?from=home');
    expect(answer.status).toBe(301);
    expect(answer.headers.location).toBe('/?from=home');
  });

  it.each([
    ['/', 200],
    ['/app/main-abc123.js', 200],
    ['/assets/dot.png', 200],
    ['/assets/none.png', 404],
    ['/%ff', 400],
  ])('marks %s (%i) as not to be sniffed or framed', async (path, status) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  it.each([
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['GZIP;Q=0.5', true],
    ['*', true],
    ['br;q=1, gzip;q=0.001', true],
    ['gzip;q=0', false],
    ['gzip; q=0.000', false],
    ['br, gzip;q=0', false],
    ['*;q=0', false],
    ['gzip;q=0, *', false],
    ['*, gzip;q=0', false],
    ['identity', false],
    ['gzipx', false],
    ['', false],
  ])('Accept-Encoding "%s" gets gzip: %s', async (accept, zipped) => {
    const answer = await get('/app/main-abc123.js', `Accept-Encoding: ${accept}\r\n`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(zipped ? 'gzip' : undefined);
    expect((zipped ? gunzipSync(answer.body) : answer.body).toString()).toBe(code);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    for (const path of ['/app/main-abc123.js', '/assets/dot.png']) {
      const got = await get(path);
      const head = await get(path, '', 'HEAD');
      expect(head.status).toBe(200);
      expect(head.headers['content-length']).toBe(got.headers['content-length']);
      expect(head.headers['content-type']).toBe(got.headers['content-type']);
      expect(head.body.length).toBe(0);
    }
  });

  it('lets the shell and the worker be checked each time and keeps hashed code for a year', async () => {
    expect((await get('/sw.js')).headers['cache-control']).toBe('no-cache');
    expect((await get('/app/main-abc123.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get('/assets/dot.png')).headers['cache-control']).toBeUndefined();
  });
});
