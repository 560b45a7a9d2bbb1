import { batched } from './batch';
import type { LiveModel } from './catalog';
import { PROGRAMME_TITLES } from './names';
import { shortEpgListing, type LinkContext } from './records';
import { hash32, hashText } from './rng';
import { xmltvTime } from './time';

// Programme guides. A channel's schedule is laid on a fixed 30-minute grid
// from the epoch, with programme boundaries chosen by a hash of the channel
// and the slot, so the same programme has the same start and end whenever it
// is asked for, and a guide is always "around now" without stored data.

const SLOT_MS = 1_800_000;
/** A boundary at least every 4 h keeps programmes from growing without end. */
const FORCED_BOUNDARY_SLOTS = 8;

export type Programme = { id: number; epgId: string; title: string; description: string; start: number; end: number };

export type GuideWindow = { pastHours: number; futureHours: number };
export const DEFAULT_GUIDE_WINDOW: GuideWindow = { pastHours: 3, futureHours: 24 };

function isBoundary(channel: number, slot: number): boolean {
  return slot % FORCED_BOUNDARY_SLOTS === 0 || hash32(channel, slot) % 3 === 0;
}

/** The programmes of a guide id that overlap [from, to), in start order. */
export function programmesOf(epgId: string, from: number, to: number): Programme[] {
  const channel = hashText(epgId);
  let slot = Math.floor(from / SLOT_MS);
  while (!isBoundary(channel, slot)) slot--;
  const out: Programme[] = [];
  while (slot * SLOT_MS < to) {
    let next = slot + 1;
    while (!isBoundary(channel, next)) next++;
    const start = slot * SLOT_MS;
    const end = next * SLOT_MS;
    if (end > from) {
      const title = PROGRAMME_TITLES[hash32(channel, slot, 1) % PROGRAMME_TITLES.length];
      out.push({
        id: hash32(channel, slot, 2) % 10_000_000,
        epgId,
        title,
        description: `${title} — edição de ${new Date(start).toISOString().slice(0, 10)}.`,
        start,
        end,
      });
    }
    slot = next;
  }
  return out;
}

/** The short-guide answer of a live channel: the programme on now and the ones after it. */
export function shortEpg(channel: LiveModel | undefined, limit: number, now: number, ctx: LinkContext) {
  if (!channel?.epgId) return { epg_listings: [] };
  const listings = programmesOf(channel.epgId, now, now + 2 * 86_400_000).slice(0, limit);
  return { epg_listings: listings.map((p) => shortEpgListing(p, ctx)) };
}

/** The whole-day table of a channel ("get_simple_data_table"), with the now-playing flag. */
export function dayTable(channel: LiveModel | undefined, now: number, ctx: LinkContext) {
  if (!channel?.epgId) return { epg_listings: [] };
  const listings = programmesOf(channel.epgId, now - 12 * 3_600_000, now + 12 * 3_600_000);
  return { epg_listings: listings.map((p) => shortEpgListing(p, ctx, now)) };
}

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
export const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => XML_ESCAPES[c]);

/** An XMLTV document for the live channels that carry a guide id, in pieces of about 64 KiB. */
export function xmltvChunks(channels: Iterable<LiveModel>, now: number, ctx: LinkContext, window: GuideWindow = DEFAULT_GUIDE_WINDOW): Generator<string> {
  return batched(
    (function* () {
      yield '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="vx-sample-provider">\n';
      const ids: string[] = [];
      const seen = new Set<string>();
      for (const ch of channels) {
        if (!ch.epgId || seen.has(ch.epgId)) continue;
        seen.add(ch.epgId);
        ids.push(ch.epgId);
        const icon = ch.icon === 'url' ? `    <icon src="${escapeXml(`${ctx.base}/logos/live/${ch.id}.png`)}"/>\n` : '';
        yield `  <channel id="${escapeXml(ch.epgId)}">\n    <display-name lang="pt">${escapeXml(ch.name || ch.epgId)}</display-name>\n${icon}  </channel>\n`;
      }
      const from = now - window.pastHours * 3_600_000;
      const to = now + window.futureHours * 3_600_000;
      for (const id of ids) {
        for (const p of programmesOf(id, from, to)) {
          yield (
            `  <programme start="${xmltvTime(p.start, ctx.timeZone)}" stop="${xmltvTime(p.end, ctx.timeZone)}" channel="${escapeXml(id)}">\n` +
            `    <title lang="pt">${escapeXml(p.title)}</title>\n    <desc lang="pt">${escapeXml(p.description)}</desc>\n  </programme>\n`
          );
        }
      }
      yield '</tv>\n';
    })(),
  );
}
