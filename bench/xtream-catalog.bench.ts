import { isAdultContent } from '../src/sources/parental/adult';
import { leanList } from '../src/sources/store/lean-list';
import { createXtreamCatalog } from '../src/sources/xtream/xtream-catalog';
import { mapXtreamCategory, type XtreamCategory } from '../src/sources/xtream/xtream-records';
import type { XtreamCredentials } from '../src/sources/xtream/xtream-urls';
import { generateXtreamLists } from '../test/provider/xtream-lists';
import { line, medianMs } from './lib';

// Mapping an account's full movie list of 100,000 entries (generated, seed 1,
// made lean as the list store keeps it) to the app's records, in slices with
// a real turn of the event loop between them. The floor is the least any
// mapping must do: one object per entry with its id, name, group (a map
// look-up), address and kind, in one synchronous loop.
// Then the adult rule over the mapped names and groups, against one plain
// lower-cased regular-expression test per entry.
const RUNS = 7;
const ENTRIES = 100_000;
const creds: XtreamCredentials = { host: 'http://provider.test:8080', username: 'user', password: 'pass' };

const lists = generateXtreamLists({ vod: ENTRIES, seed: 1 });
const records = (await leanList(lists.vod.toArray())) as Array<Record<string, unknown>>;
const categories = lists.categories.vod.map(mapXtreamCategory).filter((c): c is XtreamCategory => c !== null);

const catalog = createXtreamCatalog({
  client: {
    getLiveCategories: async () => [],
    getVodCategories: async () => [],
    getSeriesCategories: async () => [],
    getLiveStreams: async () => [],
    getVodStreams: async () => [],
    getSeriesList: async () => [],
  },
  now: () => Date.UTC(2025, 0, 1),
  english: () => false,
  yieldToEventLoop: () => new Promise<void>((resolve) => setImmediate(resolve)),
  forgetLists: async () => undefined,
  forgetGuide: async () => undefined,
});

const mapped = await catalog.fetchXtreamVodChannels(creds, categories, undefined, records);
if (mapped.length !== ENTRIES) throw new Error(`unexpected count ${mapped.length}`);

const mapMs = await medianMs(RUNS, () => catalog.fetchXtreamVodChannels(creds, categories, undefined, records));
const floorMapMs = await medianMs(RUNS, () => {
  const names = new Map(categories.map((c) => [c.id, c.name]));
  const out = [];
  for (const r of records) {
    out.push({
      id: 'xt-vod-' + String(r.stream_id),
      name: String(r.name),
      group: names.get(String(r.category_id)) ?? '',
      url: `${creds.host}/movie/${creds.username}/${creds.password}/${String(r.stream_id)}.${String(r.container_extension)}`,
      kind: 'vod',
    });
  }
  return out;
});
line('map 100k movies', mapMs, 'ms', floorMapMs);

let adult = 0;
const adultMs = await medianMs(RUNS, () => {
  adult = 0;
  for (const movie of mapped) if (isAdultContent(movie)) adult++;
});
const plainPattern = /(?:^|[^a-z0-9])(?:xxx|adult)(?=$|[^a-z0-9])/;
const floorAdultMs = await medianMs(RUNS, () => {
  let n = 0;
  for (const movie of mapped) if (plainPattern.test(movie.name.toLowerCase()) || plainPattern.test(movie.group.toLowerCase())) n++;
  return n;
});
if (adult === 0) throw new Error('the generated list has no adult movies');
line('adult rule over 100k movies', adultMs, 'ms', floorAdultMs);
