/*
 * Checks the local static server end to end by running it as a child process over a temporary
 * build folder and talking to it through plain TCP sockets. Requests are written byte for byte,
 * and the answers are split into status, headers and raw body, so malformed targets and wire
 * lengths can be tested. One process with default limits serves the first two groups, and the last
 * group starts another with tight limits. Both read the same folder, so a test that changes a file
 * there has to put it back.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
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
// A folder whose name looks like a script: the path exists, but it is not a regular file and has
// an extension, so it gets a 404 and not the shell.
mkdirSync(join(dist, 'app', 'folder.js'));
writeFileSync(join(dist, 'index.html'), shell);
writeFileSync(join(dist, 'app', 'main-abc123.js'), code);
// A .png is not in the server's list of compressible types, so these 7 bytes go through its
// streaming branch, while the script and the shell are read whole.
writeFileSync(join(dist, 'assets', 'dot.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
writeFileSync(join(top, 'secret.txt'), 'SECRET');
// The link's own path lies inside dist/, so only resolving its real path shows that it leads out
// of the build.
symlinkSync(join(top, 'secret.txt'), join(dist, 'leak.txt'));

interface Answer {
  status: number;
  headers: Record<string, string>;
  /**
   * Kept as bytes because a gzip body would be damaged by decoding it to text.
   */
  body: Buffer;
}

/** A server process of its own, on a port it picked. */
interface Served {
  port: number;
  /** The exit code once it has ended; undefined while it runs. */
  exited: () => number | null | undefined;
  /**
   * Only sends the signal; it does not wait for the process to end.
   */
  stop: () => void;
}

async function startServe(args: string[] = []): Promise<Served> {
  // The script path is relative, so the tests must run from the folder that holds tools/. Port 0
  // lets the system pick a free port, so several servers can run at once.
  const child: ChildProcess = spawn(process.execPath, ['tools/serve.mjs', '--port', '0', '--dir', dist, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let exited: number | null | undefined;
  child.on('exit', (code) => {
    exited = code;
  });
  const port = await new Promise<number>((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk) => {
      out += chunk;
      const found = /:(\d+)\//.exec(out);
      if (found) done(Number(found[1]));
    });
    // Fails at once if the process ends before printing its address. After the port is found the
    // promise is settled, so a later exit changes nothing here.
    child.on('exit', () => fail(new Error(`the server did not start: ${out}`)));
  });
  // A function rather than a value, so each call sees the exit code as it is at that moment.
  return { port, exited: () => exited, stop: () => child.kill() };
}

let main: Served;

/** Where a request goes: a server, and the local address it comes from (127.0.0.1 by default). */
interface From {
  served?: Served;
  address?: string;
}

function open(from: From = {}): Socket {
  // The server counts connections by remote address, so the local address chosen here decides
  // whose share a connection uses up.
  return connect({ port: (from.served ?? main).port, host: '127.0.0.1', localAddress: from.address ?? '127.0.0.1' });
}

/** Reads an answer from its raw bytes. */
function parse(all: Buffer): Answer {
  // Without a blank line everything counts as head and the body is empty. If the connection closed
  // with no bytes at all, the status comes out as 0.
  const split = all.indexOf('\r\n\r\n');
  const head = all.subarray(0, split < 0 ? all.length : split).toString('latin1');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    // Splits at the first colon only, so a value that contains colons stays whole. Lower-cased
    // names let the tests look headers up in one spelling.
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return {
    status: Number(statusLine.split(' ')[1] ?? 0),
    headers,
    body: split < 0 ? Buffer.alloc(0) : all.subarray(split + 4),
  };
}

/** Sends raw bytes, exactly as written (fetch would tidy the path first), and reads the answer. */
function raw(request: string, from: From = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    const socket = open(from);
    const chunks: Buffer[] = [];
    // Five seconds without traffic destroys the socket with an error, which rejects the promise
    // instead of leaving the test to hang.
    socket.setTimeout(5000, () => socket.destroy(new Error(`no answer to ${JSON.stringify(request)}`)));
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', fail);
    // The answer counts as complete only when the connection closes, so a request must ask for
    // that or be one the server drops. After an error this call has no effect, as the promise is
    // already rejected.
    socket.on('close', () => done(parse(Buffer.concat(chunks))));
    socket.write(request);
  });
}

function get(target: string, extra = '', method = 'GET', from: From = {}): Promise<Answer> {
  // `extra` must be whole header lines, each ending in \r\n, because the \r\n after it forms the
  // blank line that ends the headers.
  return raw(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${extra}\r\n`, from);
}

async function stillServing(): Promise<void> {
  // Checked first so that a crash is reported as such and not as a refused connection.
  expect(main.exited(), 'the server process ended').toBeUndefined();
  const home = await get('/');
  expect(home.status).toBe(200);
  expect(home.body.toString()).toBe(shell);
}

beforeAll(async () => {
  main = await startServe();
});

afterAll(() => {
  // `main` is still unset if the server failed to start, and the folder must be removed even then.
  main?.stop();
  rmSync(top, { recursive: true, force: true });
});

// The expected codes follow the order of the server's checks. The method comes first, so `OPTIONS
// *` gets 405 while `GET *` gets 400. A `..` in a plain path is refused with 400, but in an
// absolute URL the parser folds it away, leaving /secret.txt, which dist/ does not have: 404.
// `//@` is a path without an extension, so it opens the shell with 200.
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
    // Checked for each row, so a file served from outside dist/ fails the test whatever its
    // status.
    expect(answer.body.toString()).not.toContain('SECRET');
    if (status === 405) expect(answer.headers.allow).toBe('GET, HEAD');
    await stillServing();
  });

  it('answers an oversized header and a half-sent request, then goes on', async () => {
    const big = await raw(`GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(100_000)}\r\n\r\n`);
    // The 100,000-byte value is far over Node's header limit; either refusal code will do, as long
    // as an answer comes.
    expect([400, 431]).toContain(big.status);
    await new Promise<void>((done) => {
      const socket = connect(main.port, '127.0.0.1', () => {
        // No blank line follows, so the request is still incomplete when the socket is destroyed.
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
      // /g1 has no extension, so the server still picks index.html; opening it then fails with
      // ENOENT, which is turned into a 404.
      expect((await get('/g1')).status).toBe(404);
      expect((await get('/')).status).toBe(404);
      expect(main.exited()).toBeUndefined();
    } finally {
      // Restored even when an expectation fails, since the later tests read the same folder.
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
    // An explicit gzip entry decides even at zero: for `gzip;q=0, *` the quality is 0 and the
    // star's 1 is not consulted, whichever comes first. For `br;q=1, gzip;q=0.001` it is 0.001,
    // which is above 0 and enough.
    const answer = await get('/app/main-abc123.js', `Accept-Encoding: ${accept}\r\n`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(zipped ? 'gzip' : undefined);
    expect((zipped ? gunzipSync(answer.body) : answer.body).toString()).toBe(code);
    // The length must be that of the bytes sent, so for a zipped answer it is the compressed size
    // and not the 1300 bytes of the source.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    // One path for each way of answering: the script is read whole and the picture is streamed,
    // and each has its own HEAD handling.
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

/** A connection that has been answered once and is kept open: the server has surely counted it. */
function hold(from: From): Promise<Socket> {
  return new Promise((done, fail) => {
    const socket = open(from);
    let seen = '';
    socket.on('error', fail);
    socket.on('data', (chunk) => {
      seen += chunk.toString('latin1');
      // The headers may come in several chunks. HEAD has no body, so the blank line is the end of
      // the answer.
      if (!seen.includes('\r\n\r\n')) return;
      if (seen.startsWith('HTTP/1.1 200')) done(socket);
      else fail(new Error(`not kept: ${seen.split('\r\n')[0]}`));
    });
    // Without `Connection: close`, HTTP/1.1 keeps the connection open, so it goes on filling a
    // place.
    socket.write('HEAD / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  });
}

/** Ends the connection and waits until it is closed on both sides. */
function release(socket: Socket): Promise<void> {
  return new Promise((done) => {
    socket.once('close', () => done());
    socket.end();
  });
}

describe('the local server on a network, against clients that hold on to it', () => {
  // Short limits, so each holds within a test; keep-alive and quiet connections are left long.
  let served: Served;
  beforeAll(async () => {
    // Loopback has no share per address by default, but limits given as flags are applied last, so
    // the 3 holds here. With a 300 ms header limit the deadlines are checked every 75 ms, a
    // quarter of it. The 60-second limits keep held connections from being closed in the middle of
    // a test.
    served = await startServe([
      '--headers-timeout',
      '300',
      '--max-per-address',
      '3',
      '--max-connections',
      '6',
      '--keep-alive-timeout',
      '60000',
      '--idle-timeout',
      '60000',
    ]);
  });
  afterAll(() => served?.stop());

  it.each([
    ['sends nothing', ''],
    ['stops in the request line', 'GET /app/main-ab'],
    ['stops in the headers', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: a'],
  ])('closes a connection that %s once the time for its request is up', async (_name, partial) => {
    const socket = open({ served });
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
    });
    // A reset while the server drops the connection is acceptable here; without a listener the
    // error would be thrown.
    socket.on('error', () => undefined);
    if (partial) socket.write(partial);
    await new Promise((done) => socket.once('close', done));
    expect(answer === '' || answer.startsWith('HTTP/1.1 408'), answer).toBe(true);
    expect((await get('/', '', 'GET', { served })).status).toBe(200);
  });

  it.each([
    // three open from one address fill its share; another address still gets in
    ['one address past its share', [['127.0.0.1', 3]], '127.0.0.1', '127.0.0.2'],
    // six open from two addresses fill the server; a third address waits its turn
    [
      'any address once the server is full',
      [
        ['127.0.0.1', 3],
        ['127.0.0.3', 3],
      ],
      '127.0.0.2',
      null,
    ],
  ] as const)(
    'refuses %s with a 503 at once, and serves it again once one lets go',
    async (_name, holders, refused, admitted) => {
      // Filled one by one, so that the connections already open are released even if a later one
      // is refused.
      const held: Socket[] = [];
      try {
        for (const [address, count] of holders)
          for (let i = 0; i < count; i++) held.push(await hold({ served, address }));
        const busy = await get('/', '', 'GET', { served, address: refused });
        expect(busy.status).toBe(503);
        expect(busy.headers['retry-after']).toBe('1');
        if (admitted) expect((await get('/', '', 'GET', { served, address: admitted })).status).toBe(200);
        // The oldest one belongs to 127.0.0.1. Its close lowers both counts, to 2 for that address
        // and by one overall, so it makes room in either row.
        await release(held.shift()!);
        // the server learns of the close a moment after the client: ask until it lets the next one in
        await expect.poll(async () => (await get('/', '', 'GET', { served, address: refused })).status).toBe(200);
      } finally {
        // Both rows use the same server, so connections left open would count against the next
        // one.
        await Promise.all(held.map(release));
      }
    },
  );
});
