// The sample provider for tests and benchmarks: an Xtream-style server with
// playlists, guides and stream addresses on 127.0.0.1, scriptable faults,
// and the seeded generators of its catalogs.

export { startProvider, type Provider, type ProviderOptions, type ProviderUrls, type SchemeMode } from './server';
export { fault, type Fault, type RequestMatcher, type ScriptOptions } from './faults';
export type { RecordedRequest, ConnectionRecord, Scheme } from './requests';
export { createAccount, createSampleAccount, SAMPLE_USERNAME, type AccountSpec, type ProviderAccount } from './account';
export { generateCatalog, UNKNOWN_CATEGORY_ID, type CatalogSize } from './generate-catalog';
export { sampleCatalog, samplePlayerSeries, type SamplePlayerSeries } from './sample-catalog';
export { generateXtreamLists, xtreamListsOf, type RecordList, type XtreamLists } from './xtream-lists';
export { generateM3U, generateM3uChunks, type GenerateM3uOptions } from './m3u';
export { programmesOf } from './guide';
export { generateXmltvChunks, generatedGuideId, type GenerateXmltvOptions } from './generated-guide';
export { episodeId, decodeEpisodeId, findEpisode, type Catalog } from './catalog';
export { streamMatcher, streamOfPath, type StreamMatchOptions } from './stream-match';
