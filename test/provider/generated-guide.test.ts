/*
 * Checks the generated XMLTV guide at three levels: raw text, parsed programmes and HTTP answer.
 * One small option set serves the text, parser and server tests, so the server's body can be
 * compared with text made directly from the generator. Times hang on a fixed clock, which goes to
 * the generator, the parser and the provider alike. The provider is started once before the
 * address tests and closed after them.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createXmltvParser } from '../../src/sources/guide/xmltv';
import { generatedGuideId, generatedProgramme, generateXmltvChunks, type GenerateXmltvOptions } from './generated-guide';
import { startProvider, type Provider } from './index';
import { request } from './test-client';

// The generated big guide: its shape on a small size, read by the app's own
// parser; its size at the default size; and the provider's address for it.

const NOW = Date.UTC(2026, 5, 15, 12, 20);
/**
 * 1,000 programmes over 30 channels is 33 each with 10 left over, so channels 0 to 9 hold 34 and
 * the others 33.
 */
const SMALL: GenerateXmltvOptions = { channels: 30, programmes: 1_000, seed: 3, now: NOW };
const textOf = (options: GenerateXmltvOptions) => [...generateXmltvChunks(options)].join('');

describe('generateXmltvChunks', () => {
  const xml = textOf(SMALL);
  // The stop group is optional, so `p[2]` is undefined for a programme written without a stop
  // time; `p[1]` is the start and `p[3]` the channel id.
  const programmes = [...xml.matchAll(/<programme start="([^"]+)"(?: stop="([^"]+)")? channel="([^"]+)">/g)];

  it('is the same text for the same seed and hour, and another for another seed', () => {
    // The generator rounds the clock down to the hour: 12:20 and 12:50 both give 12:00, so the
    // text must not change.
    expect(textOf({ ...SMALL, now: NOW + 30 * 60_000 })).toBe(xml);
    expect(textOf({ ...SMALL, seed: 4 })).not.toBe(xml);
  });

  it('holds the channels and programmes asked for, with accents, entities and three time forms', () => {
    expect(xml.match(/<channel id="/g)).toHaveLength(30);
    expect(programmes).toHaveLength(1_000);
    expect(new Set(programmes.map((p) => p[3])).size).toBe(30);
    // One a channel without a stop time: the next one's start ends it.
    expect(programmes.filter((p) => p[2] === undefined)).toHaveLength(30);
    // Cutting the 14 digits of the date and time leaves only the offset text, which is empty for
    // the bare UTC form.
    const forms = new Set(programmes.map((p) => p[1].replace(/^\d{14}/, '')));
    expect(forms).toEqual(new Set([' -0300', '+0100', '']));
    expect(xml).toMatch(/[áãçéêíóõú]/);
    expect(xml).toContain('&amp;');
    expect(xml).toContain('&quot;');
  });

  it("parses with the app's parser to the programmes it promises, most of them not ended", () => {
    const parser = createXmltvParser(NOW);
    for (const chunk of generateXmltvChunks(SMALL)) parser.write(chunk);
    const guide = parser.finish();
    expect(guide.size).toBe(30);
    const first = guide.get(generatedGuideId(0))!;
    // Channel 0 holds 34 programmes. Those that ended by NOW are dropped here because the parser
    // is expected to drop them too.
    const expected = Array.from({ length: 34 }, (_, k) => generatedProgramme(SMALL, 0, k)).filter((p) => p.end > NOW);
    expect(first.map((p) => ({ start: p.start, end: p.end, title: p.title }))).toEqual(expected);
    expect(first[0].start).toBeLessThanOrEqual(NOW);
    expect(first[0].end).toBeGreaterThan(NOW);
    // The text carries `&amp;`, so a plain ampersand here shows that the parser decoded the
    // entity.
    expect(first[0].description).toContain(' & ');
    const kept = [...guide.values()].reduce((n, list) => n + list.length, 0);
    // Durations average about 47 minutes and schedules start 5 to 6 hours before 12:00, so some 7
    // or 8 of a channel's 33 programmes are over by 12:20, which leaves about 77 %.
    expect(kept / 1_000).toBeGreaterThan(0.6);
    expect(kept / 1_000).toBeLessThan(0.9);
  });

  it('makes about 60 MB at the default size, under the 64 MiB a guide may have, in pieces of about 64 KiB', () => {
    let bytes = 0;
    let programmeCount = 0;
    let largest = 0;
    for (const chunk of generateXmltvChunks({ now: NOW })) {
      bytes += Buffer.byteLength(chunk);
      largest = Math.max(largest, chunk.length);
      // The trailing space keeps closing tags out of the count. A tag split across two pieces
      // would be missed, so the exact total also needs pieces that break elsewhere.
      for (let at = chunk.indexOf('<programme '); at >= 0; at = chunk.indexOf('<programme ', at + 1)) programmeCount += 1;
    }
    expect(programmeCount).toBe(100_000);
    expect(bytes).toBeGreaterThan(55e6);
    expect(bytes).toBeLessThan(67_108_864);
    expect(largest).toBeLessThan(70_000);
    // 60 MB of text: a loaded machine needs more than the default time.
  }, 60_000);
});

describe('/epg/generated.xml', () => {
  let provider: Provider;
  beforeAll(async () => {
    provider = await startProvider({ https: false, now: () => NOW });
  });
  afterAll(async () => {
    await provider.close();
  });

  it('serves the guide of the size asked for, around the server clock, plain and gzipped', async () => {
    const url = `${provider.url}/epg/generated.xml?channels=30&programmes=1000&seed=3`;
    const plain = await request(url);
    expect(plain.status).toBe(200);
    expect(plain.headers['content-type']).toBe('application/xml; charset=utf-8');
    const body = plain.body.toString();
    // The server writes its own address and port into the logo links, so they are turned back into
    // the generator's default base before comparing.
    expect(body.replace(/http:\/\/127\.0\.0\.1:\d+/g, 'http://127.0.0.1:8090')).toBe(textOf(SMALL));
    const zipped = await request(url, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true);
  });

  it.each([
    ['negative channels', 'channels=-1'],
    ['fractional programmes', 'programmes=1.5'],
    ['too many programmes', 'programmes=1000001'],
    ['a seed that is no number', 'seed=x'],
  ])('refuses %s', async (_label, query) => {
    expect((await request(`${provider.url}/epg/generated.xml?${query}`)).status).toBe(400);
  });
});
