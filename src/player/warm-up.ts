import { playerCapabilities, type PlayerCapabilities } from './capabilities';

/**
 * Starts loading the page player's libraries before the first play. The
 * libraries stay out of the first screen's script, so the first play would
 * otherwise wait for their download; a screen that plays only later (the
 * live console, before the viewer picks a channel) calls this when it mounts,
 * and the play finds them ready. A screen that mounts its player at once
 * does not: the player loads the one library its address needs. Where the
 * host draws video, or on TV web hosts, nothing is loaded. Never rejects: a
 * failed load is retried by the play.
 */
export function warmPlaybackLibraries(capabilities: PlayerCapabilities = playerCapabilities()): Promise<void> {
  if (capabilities.hasHostPlayer() || capabilities.isTvWebHost()) return Promise.resolve();
  return Promise.all([capabilities.loadHls(), capabilities.loadMpegts()]).then(
    () => undefined,
    (error: unknown) => console.warn('[player] playback libraries did not load ahead:', error),
  );
}
