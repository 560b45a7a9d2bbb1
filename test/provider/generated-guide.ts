import { batched } from './batch';
import { escapeXml } from './guide';
import { ADJECTIVES, LIVE_GENRES, LIVE_PREFIXES, NOUNS, PEOPLE, PROGRAMME_TITLES, QUALITIES } from './names';
import { between, pick } from './rng';

// A big XMLTV guide made from a seed, for parser benchmarks and big-guide
// tests: 3,000 channels and 100,000 programmes make about 60 MB. It is made
// piece by piece, so it never sits in memory whole, and every value is a pure
// function of the seed, the clock hour and the programme's position.
//
// Each channel's schedule starts some hours before the clock hour and runs
// on, so about three quarters of the programmes have not ended yet. Times
// come in three forms by channel: with a " -0300" offset, with "+0100" (no
// space) and bare (UTC). The eighth programme of every 40 has no stop time.

export type GenerateXmltvOptions = {
  channels?: number;
  programmes?: number;
  seed?: number;
  /** The guide is laid around the hour of this time. */
  now?: number;
  /** Base of the channel logos. */
  base?: string;
};

export const GENERATED_GUIDE_CHANNELS = 3_000;
export const GENERATED_GUIDE_PROGRAMMES = 100_000;

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const PAST_HOURS = 6;
const DURATIONS_MIN = [15, 30, 30, 45, 45, 60, 60, 90] as const;
const OFFSETS = [
  { minutes: -180, text: ' -0300' },
  { minutes: 60, text: '+0100' },
  { minutes: 0, text: '' },
] as const;
const NO_STOP_EVERY = 40;
const NO_STOP_AT = 7;

/** The guide id of generated channel `index` (0-based). */
export const generatedGuideId = (index: number) => `ch${index + 1}.gen`;

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

function timeText(ms: number, form: (typeof OFFSETS)[number]): string {
  const d = new Date(ms + form.minutes * MINUTE_MS);
  return (
    `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}` +
    `${two(d.getUTCHours())}${two(d.getUTCMinutes())}00${form.text}`
  );
}

function channelName(seed: number, c: number): string {
  return `${pick(LIVE_PREFIXES, seed, c, 1)} ${pick(NOUNS, seed, c, 2)}${pick(QUALITIES, seed, c, 3)}`;
}

function description(seed: number, c: number, k: number, title: string): string {
  const who = pick(PEOPLE, seed, c, k, 11);
  const other = pick(PEOPLE, seed, c, k, 12);
  const noun = pick(NOUNS, seed, c, k, 13);
  const adjective = pick(ADJECTIVES, seed, c, k, 14);
  const place = pick(NOUNS, seed, c, k, 15);
  return (
    `${title}: ${who} e ${other} apresentam "${noun} ${adjective}", uma história de coragem & decisões difíceis. ` +
    `Hoje a equipe viaja até a ${place} para ouvir quem vive ali, entre memórias e canções (episódio ${between(1, 240, seed, c, k, 16)}). ` +
    `Classificação: ${pick(['livre', '10 anos', '12 anos', '14 anos', '16 anos'], seed, c, k, 17)}. Estúdios ${adjective} & Cia.`
  );
}

const hourOf = (options: GenerateXmltvOptions) => Math.floor((options.now ?? Date.now()) / HOUR_MS) * HOUR_MS;
const firstStart = (seed: number, hour: number, c: number) => hour - PAST_HOURS * HOUR_MS + between(0, 11, seed, c, 5) * 5 * MINUTE_MS;
const durationMs = (seed: number, c: number, k: number) => pick(DURATIONS_MIN, seed, c, k, 6) * MINUTE_MS;
const titleOf = (seed: number, c: number, k: number) => `${pick(PROGRAMME_TITLES, seed, c, k, 7)} ${pick(ADJECTIVES, seed, c, k, 8)}`;

/** The guide as text pieces of about 64 KiB. */
export function generateXmltvChunks(options: GenerateXmltvOptions = {}): Generator<string> {
  const channels = Math.max(0, Math.floor(options.channels ?? GENERATED_GUIDE_CHANNELS));
  const programmes = Math.max(0, Math.floor(options.programmes ?? GENERATED_GUIDE_PROGRAMMES));
  const seed = options.seed ?? 1;
  const hour = hourOf(options);
  const base = options.base ?? 'http://127.0.0.1:8090';
  return batched(
    (function* () {
      yield '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="vx-sample-provider generated">\n';
      for (let c = 0; c < channels; c++) {
        yield (
          `  <channel id="${generatedGuideId(c)}">\n    <display-name lang="pt">${escapeXml(channelName(seed, c))}</display-name>\n` +
          `    <icon src="${base}/logos/live/${c + 1}.png"/>\n  </channel>\n`
        );
      }
      if (channels === 0) {
        yield '</tv>\n';
        return;
      }
      const each = Math.floor(programmes / channels);
      const extra = programmes % channels;
      for (let c = 0; c < channels; c++) {
        const id = generatedGuideId(c);
        const form = OFFSETS[c % OFFSETS.length];
        const genre = escapeXml(pick(LIVE_GENRES, seed, c, 4));
        let start = firstStart(seed, hour, c);
        const count = each + (c < extra ? 1 : 0);
        for (let k = 0; k < count; k++) {
          const end = start + durationMs(seed, c, k);
          const title = titleOf(seed, c, k);
          const season = between(1, 9, seed, c, k, 9);
          const episode = between(1, 30, seed, c, k, 10);
          const stop = k % NO_STOP_EVERY === NO_STOP_AT ? '' : ` stop="${timeText(end, form)}"`;
          yield (
            `  <programme start="${timeText(start, form)}"${stop} channel="${id}">\n` +
            `    <title lang="pt">${escapeXml(title)}</title>\n` +
            `    <sub-title lang="pt">Temporada ${season}, episódio ${episode}</sub-title>\n` +
            `    <desc lang="pt">${escapeXml(description(seed, c, k, title))}</desc>\n` +
            `    <category lang="pt">${genre}</category>\n` +
            `  </programme>\n`
          );
          start = end;
        }
      }
      yield '</tv>\n';
    })(),
  );
}

/** Start, end and title of generated programme `k` of channel `c` (tests). */
export function generatedProgramme(options: GenerateXmltvOptions, c: number, k: number): { start: number; end: number; title: string } {
  const seed = options.seed ?? 1;
  let start = firstStart(seed, hourOf(options), c);
  for (let i = 0; i < k; i++) start += durationMs(seed, c, i);
  return { start, end: start + durationMs(seed, c, k), title: titleOf(seed, c, k) };
}
