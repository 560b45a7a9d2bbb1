// Clock texts of a provider. Xtream servers write wall-clock times of their own
// time zone ("YYYY-MM-DD HH:MM:SS") beside Unix seconds, and XMLTV times carry
// the zone's offset; clients are meant to read the seconds.

const offsetCache = new Map<string, number>();
const HOUR_MS = 3_600_000;

/** Offset of the zone from UTC in minutes at the given time (cached per hour). */
export function zoneOffsetMinutes(ms: number, timeZone: string): number {
  const key = `${timeZone}|${Math.floor(ms / HOUR_MS)}`;
  const cached = offsetCache.get(key);
  if (cached !== undefined) return cached;
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(Math.floor(ms / 1000) * 1000));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const local = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
  const offset = Math.round((local - Math.floor(ms / 1000) * 1000) / 60_000);
  if (offsetCache.size > 10_000) offsetCache.clear();
  offsetCache.set(key, offset);
  return offset;
}

const two = (n: number) => String(n).padStart(2, '0');

function localDate(ms: number, timeZone: string): Date {
  return new Date(ms + zoneOffsetMinutes(ms, timeZone) * 60_000);
}

/** "YYYY-MM-DD HH:MM:SS" in the zone. */
export function serverDateTime(ms: number, timeZone: string): string {
  const d = localDate(ms, timeZone);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/** "YYYY-MM-DD" in UTC, for release dates. */
export function isoDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** XMLTV time: "YYYYMMDDHHMMSS +HHMM" in the zone. */
export function xmltvTime(ms: number, timeZone: string): string {
  const offset = zoneOffsetMinutes(ms, timeZone);
  const d = new Date(ms + offset * 60_000);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}` +
    `${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())} ` +
    `${sign}${two(Math.floor(abs / 60))}${two(abs % 60)}`
  );
}

export function unixSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}
