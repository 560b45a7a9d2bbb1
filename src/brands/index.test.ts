/*
 * Checks the brand constants that the module works out once at load, the choice of icon address,
 * and the pixel sizes of the picture files on disk. The constants depend on the build's inputs, so
 * their defaults are tested only in a build that sets none of them.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_BRAND, APP_LOGO, BRAND, logoFor, STORE_APP } from './index';

const noInputs = !__VX_BUILD__.app && !__VX_BUILD__.brandAssets && !__VX_BUILD__.entryProfile && !__VX_BUILD__.displayName && !__VX_BUILD__.applicationId;

describe('the running brand', () => {
  it.skipIf(!noInputs)('defaults to the vantor brand without build inputs', () => {
    expect(STORE_APP).toBe('vantor');
    expect(BRAND.layout).toBe('vantor');
    expect(BRAND.mediaMode).toBe(false);
    expect(APP_BRAND.name).toBe('Vantor PRO Player');
    expect(APP_LOGO).toBe(logoFor(undefined));
  });
});

describe('logoFor', () => {
  it.each([
    ['torvi', 'torvi/assets/icon.png'],
    ['nuvra', 'nuvra/assets/icon.png'],
    ['quelvo', 'quelvo/assets/icon.png'],
    [undefined, 'default-icon.png'],
    ['vantorvega', 'default-icon.png'],
  ])('%s → %s', (assets, file) => {
    // Only the end of the address is compared, since the bundler decides what comes before it; the
    // dots are escaped so that they match literally.
    expect(logoFor(assets)).toMatch(new RegExp(`${file.replace(/\./g, '\\.')}$`));
  });
});

// PNG header: 8-byte signature, then IHDR with width and height.
function pngSize(file: string): [number, number] {
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  // The signature takes 8 bytes, the chunk length 4 and the chunk type 4, so the width starts at
  // byte 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('brand pictures', () => {
  const dir = path.dirname(new URL(import.meta.url).pathname);
  // The vantorvega icon is checked as a file here although logoFor answers that name with the
  // default icon.
  it.each([
    ['default-icon.png', 1024, 1024],
    ['torvi/assets/icon.png', 1024, 1024],
    ['vantorvega/assets/icon.png', 1024, 1024],
    ['nuvra/assets/icon.png', 1024, 1024],
    ['quelvo/assets/icon.png', 1024, 1024],
    ['nuvra/assets/logo.png', 640, 203],
    ['quelvo/assets/logo.png', 640, 85],
    ['nuvra/assets/symbol.png', 256, 256],
    ['quelvo/assets/symbol.png', 256, 256],
  ])('%s is %i × %i', (file, width, height) => {
    expect(pngSize(path.join(dir, file))).toEqual([width, height]);
  });
});
