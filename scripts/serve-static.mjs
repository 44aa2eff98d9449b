// A small static file server for the built app (browser tests, benchmarks).
// Usage: node scripts/serve-static.mjs <dir> <port>
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/**
 * Resolves with the server once it is listening, so a caller can send requests straight away and
 * close it afterwards.
 */
export function serveStatic(dir, port, host = '127.0.0.1') {
  const root = resolve(dir);
  const server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(root, path));
      // The separator belongs to the comparison: with root /srv/www, a bare prefix test would also
      // accept /srv/www-old.
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      // Paths without a file get index.html with status 200, so the app's own routes survive a
      // reload. A misspelt asset therefore returns the page, not a 404.
      if (!info || info.isDirectory()) file = join(root, 'index.html');
      let body = await readFile(file);
      const headers = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' };
      // Pictures and fonts are left out because their formats are compressed already.
      if (/\bgzip\b/.test(req.headers['accept-encoding'] ?? '') && /\.(js|css|html|svg|json)$/.test(file)) {
        body = gzipSync(body);
        headers['Content-Encoding'] = 'gzip';
      }
      res.writeHead(200, headers).end(body);
    } catch {
      // Also reached by a malformed escape such as %zz, on which decodeURIComponent throws.
      res.writeHead(500).end();
    }
  });
  return new Promise((done) => server.listen(port, host, () => done(server)));
}

// Starts a server only when run as a script; importing serveStatic does not.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split(sep).pop())) {
  const [dir = 'www', port = '4310'] = process.argv.slice(2);
  await serveStatic(dir, Number(port));
  console.log(`Serving ${dir} on http://127.0.0.1:${port}/`);
}
