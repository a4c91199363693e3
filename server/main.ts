// Temporary: serves the built site until the game server lands.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

const siteDir = join(import.meta.dirname, '..', 'dist');
const port = Number(process.env.PORT ?? 8080);
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

createServer((req, res) => {
  const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')).replace(/^(\.\.[/\\])+/, '');
  const file = join(siteDir, path.endsWith('/') ? `${path}index.html` : path);
  readFile(file).then(
    (body) => {
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    },
    () => {
      res.writeHead(404);
      res.end('not found');
    },
  );
}).listen(port, () => {
  console.log(`Orvanta on http://localhost:${port}`);
});
