import { batched } from './batch';
import type { Catalog, Section } from './catalog';
import { generateCatalog, type CatalogSize } from './generate-catalog';
import {
  categoryRecord,
  encodeJson,
  liveRecord,
  seriesRecord,
  vodRecord,
  type JsonStyle,
  type LinkContext,
  type LiveStreamRecord,
  type SeriesRecord,
  type VodStreamRecord,
  type XtreamCategoryRecord,
} from './records';

/** The JSON array text of a section's entries (optionally of one category), in pieces of about 64 KiB. */
export function jsonListChunks<M extends { categoryId: string }, R>(
  section: Section<M>,
  build: (m: M) => R,
  style: JsonStyle,
  categoryId?: string,
): Generator<string> {
  return batched(
    (function* () {
      yield '[';
      let first = true;
      for (let i = 0; i < section.size; i++) {
        const m = section.at(i);
        if (categoryId !== undefined && m.categoryId !== categoryId) continue;
        yield (first ? '' : ',') + encodeJson(build(m), style);
        first = false;
      }
      yield ']';
    })(),
  );
}

export type RecordList<R> = {
  size: number;
  at(index: number): R;
  toArray(): R[];
  /** The list as the server's JSON text, in pieces; "php" escaping by default. */
  jsonChunks(style?: JsonStyle): Generator<string>;
  json(style?: JsonStyle): string;
};

function recordList<M extends { categoryId: string }, R>(section: Section<M>, build: (m: M) => R): RecordList<R> {
  return {
    size: section.size,
    at: (index) => build(section.at(index)),
    toArray: () => Array.from({ length: section.size }, (_, i) => build(section.at(i))),
    jsonChunks: (style = 'php') => jsonListChunks(section, build, style),
    json: (style = 'php') => {
      let text = '';
      for (const chunk of jsonListChunks(section, build, style)) text += chunk;
      return text;
    },
  };
}

export type XtreamLists = {
  catalog: Catalog;
  categories: { live: XtreamCategoryRecord[]; vod: XtreamCategoryRecord[]; series: XtreamCategoryRecord[] };
  live: RecordList<LiveStreamRecord>;
  vod: RecordList<VodStreamRecord>;
  series: RecordList<SeriesRecord>;
};

export function xtreamListsOf(catalog: Catalog, ctx: LinkContext): XtreamLists {
  return {
    catalog,
    categories: {
      live: catalog.live.categories.map(categoryRecord),
      vod: catalog.vod.categories.map(categoryRecord),
      series: catalog.series.categories.map(categoryRecord),
    },
    live: recordList(catalog.live, (m) => liveRecord(m, ctx)),
    vod: recordList(catalog.vod, (m) => vodRecord(m, ctx)),
    series: recordList(catalog.series, (m) => seriesRecord(m, ctx)),
  };
}

/**
 * The three full lists and the categories of a generated account, as the
 * player API sends them, without a server: for benchmarks and parser tests.
 * Entries are made when read, so 300,000 of a kind cost nothing until used.
 */
export function generateXtreamLists(options: CatalogSize & { base?: string; timeZone?: string } = {}): XtreamLists {
  return xtreamListsOf(generateCatalog(options), {
    base: options.base ?? 'http://127.0.0.1:8090',
    timeZone: options.timeZone ?? 'America/Sao_Paulo',
  });
}
