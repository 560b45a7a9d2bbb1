import { SaxesParser } from 'saxes';
import { nowNext } from './select';
import type { EpgProgramme, GuideNowNext, GuideSlot } from './types';

const DAY_MS = 86_400_000;
/** Texts beyond this are cut: a hostile guide must not grow one field without end. */
export const GUIDE_TEXT_LIMIT = 4_096;
/** Programmes kept per guide; the rest of a larger guide is dropped. */
export const GUIDE_PROGRAMME_LIMIT = 100_000;

const STRICT_TIME = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})?\s*(?:([+-])(\d{2})(\d{2})|Z)?$/;
const LOOSE_TIME = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})(?:\s*([+-])(\d{2})(\d{2}))?/;

function offsetMs(sign: string | undefined, hours: string | undefined, minutes: string | undefined): number {
  if (!sign) return 0;
  const ms = (Number(hours) * 60 + Number(minutes)) * 60_000;
  return sign === '-' ? -ms : ms;
}

/** Two digits at `at` as a number, or -1. */
function two(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days from 1970-01-01 to a proleptic Gregorian date (any year from 0), as Date counts them. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

/**
 * The shapes real guides use ("YYYYMMDDHHMM[SS]" with nothing, "Z", or an
 * offset, with or without one space before it), read without a regular
 * expression or a Date: a big guide has two of these per programme. Gives
 * undefined for any other shape, which the full reading then decides.
 */
function quickXmltvTime(value: string): number | undefined {
  const length = value.length;
  let at = 12;
  if (length >= 14 && two(value, 12) >= 0) at = 14;
  let sign = 0;
  let offset = 0;
  if (at < length) {
    let rest = at;
    if (value.charCodeAt(rest) === 32) rest += 1;
    const mark = value.charCodeAt(rest);
    if (mark === 90 && rest + 1 === length) {
      // "Z": UTC, as no offset.
    } else if ((mark === 43 || mark === 45) && rest + 5 === length) {
      const oh = two(value, rest + 1);
      const om = two(value, rest + 3);
      if (oh < 0 || om < 0) return undefined;
      if (oh > 23 || om > 59) return NaN;
      sign = mark === 45 ? -1 : 1;
      offset = (oh * 60 + om) * 60_000;
    } else return undefined;
  }
  const y1 = two(value, 0);
  const y2 = two(value, 2);
  const month = two(value, 4);
  const day = two(value, 6);
  const hour = two(value, 8);
  const minute = two(value, 10);
  const second = at === 14 ? two(value, 12) : 0;
  if (y1 < 0 || y2 < 0 || month < 0 || day < 0 || hour < 0 || minute < 0) return undefined;
  const year = y1 * 100 + y2;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return NaN;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (day > (month === 2 && leap ? 29 : MONTH_DAYS[month - 1])) return NaN;
  const ms = daysFromCivil(year, month, day) * DAY_MS + ((hour * 60 + minute) * 60 + second) * 1000;
  return ms - sign * offset;
}

/** An XMLTV "start"/"stop" value as UTC ms, or NaN unless every field is in range. */
export function parseXmltvTime(value: string | undefined): number {
  if (value === undefined) return NaN;
  if (value.length >= 12 && value.length <= 20) {
    const quick = quickXmltvTime(value);
    if (quick !== undefined) return quick;
  }
  return fullXmltvTime(value);
}

function fullXmltvTime(value: string): number {
  const m = STRICT_TIME.exec(value);
  if (!m) return NaN;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return NaN;
  if (m[7] && (Number(m[8]) > 23 || Number(m[9]) > 59)) return NaN;
  // setUTCFullYear takes years 0..99 as written (Date.UTC would shift them to 19xx).
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  // 31 April rolls over into May; a real date survives the round trip.
  if (date.getUTCDate() !== day) return NaN;
  const fixed = date.setUTCHours(hour, minute, second, 0);
  return fixed - offsetMs(m[7], m[8], m[9]);
}

/** Fourteen digits and an optional offset, no range check. */
export function parseLooseXmltvTime(value: string | undefined): number {
  const m = value === undefined ? null : LOOSE_TIME.exec(value);
  if (!m) return NaN;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map(Number);
  return Date.UTC(year, month - 1, day, hour, minute, second) - offsetMs(m[7], m[8], m[9]);
}

const PREDEFINED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Numeric references and the five XML entities; anything else stays as written. */
export function decodeXmlEntities(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|[A-Za-z]+);/g, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return PREDEFINED[body.toLowerCase()] ?? whole;
  });
}

export type XmltvParser = {
  write(text: string): void;
  /** Guide channel id -> its programmes in start order. */
  finish(): Map<string, EpgProgramme[]>;
  /** True once programmes were dropped because the guide held too many. */
  readonly cut: boolean;
};

/**
 * A copy of a text that no longer points into the piece it was read from:
 * engines keep a cut-out text as a view of its whole piece, so a few kept
 * titles would hold every 64 KiB piece of a big guide alive.
 */
function ownCopy(text: string): string {
  return text === '' ? text : (' ' + text).slice(1);
}

/** Whether `trim` could change a text: white space of some kind at an end. */
function mayNeedTrim(text: string): boolean {
  if (text === '') return false;
  const first = text.charCodeAt(0);
  const last = text.charCodeAt(text.length - 1);
  return first <= 32 || first === 0xa0 || first >= 0x1680 || last <= 32 || last === 0xa0 || last >= 0x1680;
}

type OpenProgramme = { channel: string; start: number; end: number; title: string; description: string };

/**
 * Streams an XMLTV document and keeps only programmes within a day of `now`
 * that have not ended. Entities declared in a document type are never
 * expanded and nothing the document names is opened: saxes reads no DTD, so a
 * reference to such an entity is a parse error.
 */
export function createXmltvParser(now: number = Date.now()): XmltvParser {
  const sax = new SaxesParser({ xmlns: false, position: false });
  const channels = new Map<string, EpgProgramme[]>();
  let kept = 0;
  let cut = false;
  let sawRoot = false;
  let failure: Error | undefined;
  let open: OpenProgramme | undefined;
  let collecting: 'title' | 'description' | undefined;
  let buffer = '';
  let lastStopText: string | undefined;
  let lastStopMs = NaN;
  let lastChannel: string | undefined;
  let lastList: EpgProgramme[] | undefined;

  const append = (text: string) => {
    if (!collecting) return;
    const room = GUIDE_TEXT_LIMIT - buffer.length;
    if (room > 0) buffer += text.length > room ? text.slice(0, room) : text;
  };

  // Text is only wanted inside a title or a description; without a text
  // handler saxes does not cut out the white space between all other tags.
  const collectText = (on: boolean) => {
    if (on) sax.on('text', append);
    else sax.off('text');
  };

  sax.on('error', (error) => {
    failure ??= error;
    throw error;
  });
  sax.on('opentag', (tag) => {
    const name = tag.name;
    if (name === 'tv') sawRoot = true;
    else if (name === 'programme') {
      const attr = tag.attributes as Record<string, string>;
      const start = attr.start;
      // A programme mostly starts where the one before it stopped.
      const startMs = start !== undefined && start === lastStopText ? lastStopMs : parseXmltvTime(start);
      lastStopText = attr.stop;
      lastStopMs = parseXmltvTime(lastStopText);
      open = { channel: attr.channel ?? '', start: startMs, end: lastStopMs, title: '', description: '' };
      collecting = undefined;
      collectText(false);
    } else if (open && (name === 'title' || name === 'desc')) {
      collecting = name === 'title' ? 'title' : 'description';
      buffer = '';
      collectText(true);
    }
  });
  sax.on('closetag', (tag) => {
    const name = tag.name;
    if ((name === 'title' || name === 'desc') && collecting && open) {
      if (!open[collecting]) open[collecting] = mayNeedTrim(buffer) ? buffer.trim() : buffer;
      collecting = undefined;
      buffer = '';
      collectText(false);
    } else if (name === 'programme' && open) {
      const p = open;
      open = undefined;
      collecting = undefined;
      collectText(false);
      if (!p.channel || !p.title || Number.isNaN(p.start)) return;
      if (!(p.start > now - DAY_MS && p.start < now + DAY_MS)) return;
      if (!Number.isNaN(p.end) && p.end <= now) return;
      if (kept >= GUIDE_PROGRAMME_LIMIT) {
        cut = true;
        return;
      }
      kept += 1;
      // A guide lists a channel's programmes together.
      let list = p.channel === lastChannel ? lastList : channels.get(p.channel);
      if (!list) channels.set(ownCopy(p.channel), (list = []));
      lastChannel = p.channel;
      lastList = list;
      list.push({ title: ownCopy(p.title), description: ownCopy(p.description), start: p.start, end: p.end });
    }
  });
  // Every handler slot is set once, in this order, before the first write, so
  // all parsers' saxes objects keep one shape and its code stays fast.
  sax.on('text', append);
  sax.on('cdata', append);
  collectText(false);

  const guard = (step: () => void) => {
    if (failure) throw failure;
    try {
      step();
    } catch (error) {
      failure ??= error instanceof Error ? error : new Error(String(error));
      throw failure;
    }
  };

  return {
    get cut() {
      return cut;
    },
    write(text) {
      guard(() => sax.write(text));
    },
    finish() {
      guard(() => sax.close());
      lastStopText = lastChannel = lastList = undefined;
      if (!sawRoot) throw new Error('Fonte XMLTV inválida.');
      for (const [id, list] of channels) {
        list.sort((a, b) => a.start - b.start);
        // A missing stop ends where the channel's next programme begins.
        for (let i = 0; i < list.length - 1; i += 1) {
          if (Number.isNaN(list[i].end)) list[i].end = list[i + 1].start;
        }
        channels.set(
          id,
          list.filter((p) => !Number.isNaN(p.end) && p.end > p.start),
        );
      }
      return channels;
    },
  };
}

type ChannelRef = { id: string; tvgId?: string };

function attribute(attrs: string, name: string): string | undefined {
  const m = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(attrs);
  return m ? (m[1] ?? m[2]) : undefined;
}

/** Now and next per channel, read from a whole XMLTV text without an XML parser. */
export function parseXmltv(text: string, channels: readonly ChannelRef[], now: number = Date.now()): GuideNowNext {
  const byGuideId = new Map<string, string[]>();
  for (const channel of channels) {
    if (!channel.tvgId) continue;
    const ids = byGuideId.get(channel.tvgId);
    if (ids) ids.push(channel.id);
    else byGuideId.set(channel.tvgId, [channel.id]);
  }
  const lists = new Map<string, GuideSlot[]>();
  const out: GuideNowNext = new Map();
  if (byGuideId.size === 0) return out;
  const programme = /<programme\b([^>]*)>([\s\S]*?)<\/programme\s*>/gi;
  for (let m = programme.exec(text); m; m = programme.exec(text)) {
    const rawChannel = attribute(m[1], 'channel');
    if (rawChannel === undefined) continue;
    const guideId = decodeXmlEntities(rawChannel);
    if (!byGuideId.has(guideId)) continue;
    const start = parseLooseXmltvTime(attribute(m[1], 'start'));
    const end = parseLooseXmltvTime(attribute(m[1], 'stop'));
    const titleMatch = /<title\b[^>]*>([\s\S]*?)<\/title\s*>/i.exec(m[2]);
    if (!titleMatch || Number.isNaN(start) || Number.isNaN(end) || end <= now || end <= start) continue;
    const title = decodeXmlEntities(titleMatch[1].replace(/<[^>]*>/g, '')).trim();
    if (!title) continue;
    let list = lists.get(guideId);
    if (!list) lists.set(guideId, (list = []));
    list.push({ title, start, end });
  }
  for (const [guideId, list] of lists) {
    const slot = nowNext(list, now);
    if (!slot) continue;
    for (const id of byGuideId.get(guideId) ?? []) out.set(id, slot);
  }
  return out;
}

/** A playlist's guide address made absolute against the playlist's own; http(s) only. */
export function resolveEpgUrl(address?: string, base?: string): string | undefined {
  const trimmed = address?.trim();
  if (!trimmed) return undefined;
  try {
    const url = base ? new URL(trimmed, base) : new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
