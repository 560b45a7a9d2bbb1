/*
 * Checks that the host can be used at once although its player arrives through a dynamic import:
 * messages posted early are kept and then answered, and listeners added early are attached.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPagePlayerHost } from './page-player-host';

describe('createPagePlayerHost', () => {
  it('keeps what the page posts before the player has loaded, and answers it to listeners added before and after', async () => {
    const host = createPagePlayerHost('titan');
    const early: unknown[] = [];
    const late: unknown[] = [];
    host.addEventListener('message', (event) => early.push(event.data));
    host.postMessage({ type: 'ready' });
    // The import cannot finish within the same turn, so no video element exists yet.
    expect(document.querySelector('video[data-vx-host-video]')).toBeNull();
    await vi.waitFor(() => expect(early).toHaveLength(1), { timeout: 10_000 });
    host.addEventListener('message', (event) => late.push(event.data));
    host.postMessage({ type: 'ready' });
    const device = { type: 'device', family: 'titan', nativePlayer: true, pip: false };
    await vi.waitFor(() => expect(late).toEqual([device]), { timeout: 10_000 });
    // The early listener hears both answers, the late one only the second; both "ready" posts
    // share one video element.
    expect(early).toEqual([device, device]);
    expect(document.querySelectorAll('video[data-vx-host-video]')).toHaveLength(1);
    expect((window as { __vxPlayer?: { log: string[] } }).__vxPlayer?.log).toEqual(['ready:::-', 'ready:::-']);
  });
});
