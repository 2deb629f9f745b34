// Gzipped size of the built app: what start-up loads (the files index.html names) and what
// loads later on demand (the screens after the login, each language's texts, the tracking service,
// the map library), in kilobytes.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist/app';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const assets = readdirSync(join(dist, 'assets')).filter((name) => /\.(js|css)$/.test(name));
const kb = (bytes) => (bytes / 1024).toFixed(1);
const gz = (file) => gzipSync(readFileSync(join(dist, 'assets', file)), { level: 9 }).length;

let startup = 0;
let lazy = 0;
for (const file of assets) {
  const size = gz(file);
  const atStart = html.includes(`assets/${file}`);
  if (atStart) startup += size;
  else lazy += size;
  console.log(`${atStart ? 'start-up' : 'lazy    '}  ${kb(size).padStart(7)} KB  ${file}`);
}
const htmlSize = gzipSync(html, { level: 9 }).length;
console.log(`index.html ${kb(htmlSize)} KB gzipped`);
// Start-up also fetches one language's texts (the phone's); the larger one stands for either.
const textsSize = Math.max(0, ...assets.filter((name) => /^texts\.\w+-/.test(name)).map(gz));
console.log(
  `start-up JS+CSS: ${kb(startup)} KB gzipped, ${kb(startup + textsSize)} KB with one language's texts (goal: under 40 KB)`,
);
console.log(`loaded on demand: ${kb(lazy)} KB gzipped`);
