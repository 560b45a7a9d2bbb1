/*
 * Tables for the pure functions that decide which addresses go through the local service and how
 * they are written. The agent, the system objects and the request options are passed in as
 * arguments, so no page or running service is needed. Many rows are near misses that pin down the
 * edge of a pattern.
 */
import { describe, expect, it } from 'vitest';
import { USER_AGENTS } from '../../../test/tv-platform/index';
import { isEligibleRequest, localServiceUrl, mediaServiceRoute, needsIndexService, serviceIdOf } from './service-url';

const service = { port: 9123, token: 'tok3n' };

describe('localServiceUrl', () => {
  it('puts the address, percent-encoded as a URI component, after the route', () => {
    // Encoding `?` and `&` keeps the target's own query inside the single `u` value.
    // encodeURIComponent leaves `( ) * ! ~ '` as they are, so they appear raw in the expected
    // address.
    const url = localServiceUrl(service, 'hls', "https://cdn.example/a b/live.m3u8?x=1&y=(2)*!~'");
    expect(url).toBe("http://127.0.0.1:9123/tok3n/hls/index.m3u8?u=https%3A%2F%2Fcdn.example%2Fa%20b%2Flive.m3u8%3Fx%3D1%26y%3D(2)*!~'");
  });

  // These routes share their name with their path; hls is tested apart because its path ends in
  // index.m3u8.
  it.each([
    ['mp4', 'mp4'],
    ['img', 'img'],
    ['get', 'get'],
  ] as const)('route %s uses path %s', (route, path) => {
    expect(localServiceUrl(service, route, 'http://a/b')).toBe(`http://127.0.0.1:9123/tok3n/${path}?u=http%3A%2F%2Fa%2Fb`);
  });
});

describe('mediaServiceRoute', () => {
  // The extension is read from the lowercased part before `?`, so `f.mp4?token=1.m3u8` is a file
  // and not a playlist. The type field is searched in the whole address and needs `?` or `&` right
  // before it: `xtype=m3u` fails, while `m3u_plus` passes as a longer value with the same start.
  it.each([
    ['HTTPS HLS on webOS 3', 'https://cdn.example/live/index.m3u8', USER_AGENTS.webOS3, 'hls'],
    ['HTTPS playlist by its type field', 'https://cdn.example/get.php?user=a&type=m3u_plus', USER_AGENTS.webOS3, 'hls'],
    ['type=m3u not as a field of its own', 'https://cdn.example/get.php?xtype=m3u', USER_AGENTS.webOS3, null],
    ['HTTPS type=m3u field, any case', 'https://cdn.example/get.php?user=a&TYPE=M3U', USER_AGENTS.webOS1, 'hls'],
    ['HTTPS .MKV in capitals', 'HTTPS://cdn.example/films/A.MKV', USER_AGENTS.webOS3, 'mp4'],
    ['HTTPS MP4 with a query', 'https://cdn.example/f.mp4?token=1.m3u8', USER_AGENTS.webOS3, 'mp4'],
    ['HTTPS stream of another kind', 'https://cdn.example/live/1.ts', USER_AGENTS.webOS3, null],
    ['plain HTTP on old webOS', 'http://cdn.example/live/index.m3u8', USER_AGENTS.webOS3, null],
    ['a webOS agent that names Chrome', 'https://cdn.example/live/index.m3u8', USER_AGENTS.webOS4, null],
    ['Tizen', 'https://cdn.example/live/index.m3u8', USER_AGENTS.tizen24, null],
  ])('%s', (_label, address, agent, route) => {
    expect(mediaServiceRoute(address, agent)).toBe(route);
  });
});

describe('needsIndexService', () => {
  // The extension must be followed by `?`, `#` or the end, which rules out `.mp4x`. Unlike the
  // media route, the scheme plays no part, so plain HTTP addresses count here.
  it.each([
    ['an MP4 on webOS 1', 'http://cdn.example/film.mp4', USER_AGENTS.webOS1, true],
    ['a .MOV with a query, any case', 'http://cdn.example/film.MOV?t=1', USER_AGENTS.webOS1, true],
    ['an .m4v with a fragment', 'http://cdn.example/film.m4v#x', USER_AGENTS.webOS1, true],
    ['.mp4 inside a longer name', 'http://cdn.example/film.mp4x', USER_AGENTS.webOS1, false],
    ['an MKV', 'http://cdn.example/film.mkv', USER_AGENTS.webOS1, false],
    ['an MP4 on webOS 3', 'http://cdn.example/film.mp4', USER_AGENTS.webOS3, false],
  ])('%s', (_label, address, agent, expected) => {
    expect(needsIndexService(address, agent)).toBe(expected);
  });
});

describe('serviceIdOf', () => {
  // The text is trimmed and cut at the first whitespace, so `com.maker.tv 1234` gives
  // `com.maker.tv`. A blank identifier trims to an empty word, which counts as none, and the
  // search goes on until the default is left.
  it.each([
    ['the first word of the identifier', [{ identifier: 'com.maker.tv 1234' }], 'com.maker.tv'],
    ['the next object when the first has none', [{}, { identifier: 'com.palm.app' }], 'com.palm.app'],
    ['the default without objects', [undefined, null], 'com.vantortvpro.tv'],
    ['the default for a blank identifier', [{ identifier: '  ' }], 'com.vantortvpro.tv'],
  ])('%s', (_label, systems, id) => {
    expect(serviceIdOf(systems)).toBe(id);
  });
});

describe('isEligibleRequest', () => {
  it.each([
    ['a bare GET', 'https://x.example/a', undefined, true],
    ['GET in small letters with the agent header', 'http://x.example/a', { method: 'get', headers: { 'User-Agent': 'okhttp/4.12.0' } }, true],
    ['with a cancel signal', 'http://x.example/a', { signal: new AbortController().signal, cache: 'no-store' }, true],
    ['an Authorization header', 'http://x.example/a', { headers: { Authorization: 'Bearer x' } }, false],
    ['headers as a Headers object', 'http://x.example/a', { headers: new Headers({ 'user-agent': 'a' }) }, false],
    ['headers as pairs', 'http://x.example/a', { headers: [['user-agent', 'a']] }, false],
    ['a POST', 'http://x.example/a', { method: 'POST' }, false],
    ['a no-cors probe', 'http://x.example/a', { mode: 'no-cors' }, false],
    ['the device itself', 'http://127.0.0.1:8080/a', undefined, false],
    ['the device itself without a port', 'http://127.0.0.1/a', undefined, false],
    ['a host that only begins like the device', 'http://127.0.0.10/a', undefined, true],
    ['another scheme', 'file:///a', undefined, false],
  ] as Array<[string, string, RequestInit | undefined, boolean]>)('%s', (_label, input, init, expected) => {
    expect(isEligibleRequest(input, init)).toBe(expected);
  });
});
