// Serves a web export the way production should (see the README's hosting section): gzip for
// text and font files the client accepts it for, a year's immutable cache for the files whose
// names carry a content hash, no caching for index.html (it names the current hashes), and
// index.html for unknown paths (a single-page app's links).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.env': 'text/plain; charset=utf-8',
};
// PNG, GIF and WOFF2 are compressed already; gzip would only cost time.
const COMPRESS = new Set(['.html', '.js', '.css', '.json', '.map', '.ttf', '.env', '.ico']);
// Metro's chunk names (`index-<hash>.js`) and asset names (`<name>.<md5>.<ext>`).
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** The Cache-Control a file of the export should be served with. */
export function cacheControl(file) {
  return HASHED.test(basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Serves `dir` on 127.0.0.1 (a free port); resolves with its url and a close(). */
export function serveProduction(dir) {
  const base = resolve(dir);
  const gzipped = new Map(); // file → its gzip, made once
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(base, 'index.html');
    }
    const ext = extname(file);
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(file),
      Vary: 'Accept-Encoding',
    };
    let body = readFileSync(file);
    if (COMPRESS.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(body, { level: 9 }));
      body = gzipped.get(file);
      headers['Content-Encoding'] = 'gzip';
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      done({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}
