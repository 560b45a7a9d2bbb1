// The host player page on a TV set without an embedding app: the page's own
// player host answers it. Beside the host player page's hooks, this one lists
// what the page player host sent and lets a test claim that the element
// plays HLS itself, as TV engines do.
import './host-player';
import { setPlayerCapabilities } from '../../../src/player/capabilities';
import { subscribeHost } from '../../../src/tv/host-messages';

export type PageHostEvent = { id: unknown; event: unknown; position: unknown; duration: unknown; message?: unknown };

declare global {
  interface Window {
    __pageHost?: { events: PageHostEvent[]; claimNativeHls(): void };
  }
}

const events: PageHostEvent[] = [];
subscribeHost((message) => {
  if (message.type !== 'player-event') return;
  events.push({ id: message.id, event: message.event, position: message.position, duration: message.duration, message: message.message });
});

window.__pageHost = {
  events,
  claimNativeHls() {
    setPlayerCapabilities({ canPlayType: (video, type) => (type === 'application/vnd.apple.mpegurl' ? 'maybe' : video.canPlayType(type)) });
  },
};
