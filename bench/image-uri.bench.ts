import { catalogPosterUri, sanitizeImageUri } from '../src/shell/image-uri';
import { line, medianMs } from './lib';

// Cleaning the image addresses of a 100,000-title catalog (generated,
// deterministic: mostly clean TMDB and provider addresses, some quoted and
// JSON-escaped, some with spaces or accented names, as provider lists carry
// them). The floor is the least any cleaning must do: trim each address and
// test its scheme once.
const RUNS = 9;
const COUNT = 100_000;

const addresses = Array.from({ length: COUNT }, (_, i) => {
  switch (i % 8) {
    case 0:
    case 1:
    case 2:
      return `https://image.tmdb.org/t/p/w500/poster${i}.jpg`;
    case 3:
      return `http://cdn.provider.test:8080/images/${i}/cover.png`;
    case 4:
      return `"http:\\/\\/cdn.provider.test\\/logos\\/${i}.png"`;
    case 5:
      return `http://cdn.provider.test/capas/Ação ${i}.jpg`;
    case 6:
      return `//cdn.provider.test/logos/${i}.png?size=100%`;
    default:
      return ` https://cdn.provider.test/p/${i}.webp `;
  }
});

if (addresses.some((a) => sanitizeImageUri(a) === undefined)) throw new Error('an address was refused');

const SCHEME = /^(?:https?:)?\/\//i;
const floorMs = await medianMs(RUNS, () => {
  let n = 0;
  for (const a of addresses) if (SCHEME.test(a.trim())) n++;
  return n;
});
const sanitizeMs = await medianMs(RUNS, () => {
  for (const a of addresses) sanitizeImageUri(a);
});
const posterMs = await medianMs(RUNS, () => {
  for (const a of addresses) catalogPosterUri(a);
});
line(`sanitize ${COUNT / 1000}k image addresses`, sanitizeMs, 'ms', floorMs);
line(`size and sanitize ${COUNT / 1000}k posters`, posterMs, 'ms', floorMs);
