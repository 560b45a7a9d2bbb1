import { episodeId, sampleCatalog } from '../provider/index';
import { startProvider, type Provider, type ProviderOptions } from '../provider/server';
import { ensureMediaFixtures, type MediaFixtures } from './fixtures';

// Real media for tests: the fixtures, and a sample provider that plays them
// at its stream addresses.

export { ensureMediaFixtures, DEFAULT_MEDIA_CACHE, MEDIA_RECIPE, MEDIA_RECIPE_VERSION, MediaFixtureError, type MediaFixtures } from './fixtures';

export type SampleStreamIds = { live: number; movie: number; episode: number };

/** Stream ids of the sample account that play: its first channel, first movie and first episode. */
export function sampleStreamIds(): SampleStreamIds {
  const catalog = sampleCatalog();
  const series = catalog.series.at(0);
  const season = series.seasons.find((s) => s.episodes > 0)!;
  return { live: catalog.live.at(0).id, movie: catalog.vod.at(0).id, episode: episodeId(0, season.number, 1) };
}

/**
 * A sample provider of its own with the media fixtures, for tests that script
 * faults: `provider.script(streamMatcher(id), fault.hang())`. Close it after.
 */
export async function startMediaProvider(options: ProviderOptions & { cacheDir?: string } = {}): Promise<Provider & { media: MediaFixtures }> {
  const { cacheDir, ...rest } = options;
  const media = rest.media ?? (await ensureMediaFixtures(cacheDir));
  const provider = await startProvider({ ...rest, media });
  return { ...provider, media };
}
