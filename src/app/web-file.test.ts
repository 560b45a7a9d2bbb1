/*
 * Runs webFile over made-up file sets, once with POSIX and once with Windows path rules, so both
 * are covered on any machine. A request gets its own file only when that file lies inside the root
 * and is in the set; the other addresses fall back to the index page, except undecodable ones,
 * which throw.
 */
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { webFile } from './web-file';

/**
 * The entries outside /web exist on purpose: a path that escaped the root would find a real file
 * and fail the test instead of falling back by luck.
 */
const posixFiles = new Set(['/web/index.html', '/web/assets/app.js', '/web/favicon.ico', '/web2/secret.txt', '/etc/passwd']);
const posix = { path: path.posix, isFile: (f: string) => posixFiles.has(f) };

describe('webFile (posix)', () => {
  // Climbs stop at different steps. The URL parser folds %2e%2e like a literal "..", so that
  // request ends up as /web/etc/passwd, which is not in the set. It leaves ..%2f alone, so that
  // one decodes to "/../../web2/secret.txt" and is refused for its ".." segment.
  it.each([
    ['root page', 'app://bundle/', '/web/index.html'],
    ['route path', 'app://bundle/player', '/web/index.html'],
    ['route path with query', 'app://bundle/movie/12?ref=abc', '/web/index.html'],
    ['asset', 'app://bundle/assets/app.js', '/web/assets/app.js'],
    ['icon', 'app://bundle/favicon.ico', '/web/favicon.ico'],
    ['literal climb folded by the URL parser', 'app://bundle/../../etc/passwd', '/web/index.html'],
    ['encoded climb', 'app://bundle/%2e%2e/%2e%2e/etc/passwd', '/web/index.html'],
    ['encoded climb mixed', 'app://bundle/assets/%2E%2E/%2E%2E/web2/secret.txt', '/web/index.html'],
    ['sibling sharing the prefix', 'app://bundle/..%2f..%2fweb2/secret.txt', '/web/index.html'],
    ['encoded backslash', 'app://bundle/assets%5capp.js', '/web/index.html'],
    ['NUL', 'app://bundle/assets/app.js%00.png', '/web/index.html'],
    ['directory', 'app://bundle/assets', '/web/index.html'],
    ['missing file', 'app://bundle/nope.js', '/web/index.html'],
  ])('%s', (_label, url, expected) => {
    expect(webFile('/web', url, posix)).toBe(expected);
  });

  it('treats a root with a trailing separator alike', () => {
    expect(webFile('/web/', 'app://bundle/assets/app.js', posix)).toBe('/web/assets/app.js');
    expect(webFile('/web/', 'app://bundle/x', posix)).toBe('/web/index.html');
  });

  // The last escape, %A, lacks a digit, so decoding throws; answerAppRequest turns this URIError
  // into a 400 answer.
  it('fails the request when escapes cannot be decoded', () => {
    expect(() => webFile('/web', 'app://bundle/%E0%A4%A', posix)).toThrow(URIError);
  });
});

describe('webFile (windows rules)', () => {
  const files = new Set(['C:\\web\\index.html', 'C:\\web\\assets\\app.js', 'C:\\web2\\secret.txt']);
  const win = { path: path.win32, isFile: (f: string) => files.has(f) };
  it.each([
    ['asset', 'app://bundle/assets/app.js', 'C:\\web\\assets\\app.js'],
    ['encoded backslash climb', 'app://bundle/..%5c..%5cweb2%5csecret.txt', 'C:\\web\\index.html'],
    ['sibling', 'app://bundle/%2e%2e/web2/secret.txt', 'C:\\web\\index.html'],
  ])('%s', (_label, url, expected) => {
    expect(webFile('C:\\web', url, win)).toBe(expected);
    expect(webFile('C:\\web\\', url, win)).toBe(expected);
  });
});
