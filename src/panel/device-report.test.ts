/*
 * Checks what the app reports about its device: first the platform word, then the maker and model.
 * Host flags and agent texts are passed in as plain values, and the hardware readers as stub
 * functions, so no case depends on the machine running the tests. The last cases join both halves
 * through `deviceReport`, including a host reader that throws.
 */
import { describe, expect, it } from 'vitest';
import { deviceReport, devicePlatformFor, tizenHardware, webOSHardware, type DeviceFlags } from './device-report';

const CHROME_LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';
/**
 * An agent of the desktop shell; devicePlatformFor recognises it by "Electron/", not by the
 * product name in front.
 */
const SHELL = (system: string) =>
  `Mozilla/5.0 (${system}) AppleWebKit/537.36 (KHTML, like Gecko) vantor-pro-player/2.0.15 Chrome/140.0.0.0 Electron/39.8.10 Safari/537.36`;

/**
 * With no overrides this describes a plain Linux browser, which gives "web"; each case switches on
 * only what it tests.
 */
const flags = (over: Partial<DeviceFlags> = {}): DeviceFlags => ({
  vega: false,
  msx: false,
  webOS: false,
  tizen: false,
  titan: false,
  userAgent: CHROME_LINUX,
  webView2: false,
  appScheme: false,
  ...over,
});

describe('devicePlatformFor', () => {
  // Several rows set two signals at once to pin the order of the checks: Vega wins over webOS, and
  // so does Media Station X. On a Titan set, "SmartTvA/" alone would give "whale", but "TitanOS/"
  // beside it gives "titan". The plain browser on Windows stays "web" because "Windows NT" counts
  // only together with the shell token or a WebView2 host.
  it.each([
    ['a Vega host flag', { vega: true, webOS: true }, 'vega'],
    ['"VegaOS/" in the agent', { userAgent: 'Mozilla/5.0 (Linux) VegaOS/1.1' }, 'vega'],
    ['Media Station X on a webOS set', { msx: true, webOS: true }, 'msx'],
    ['webOS', { webOS: true }, 'lg'],
    ['Tizen', { tizen: true }, 'samsung'],
    ['a Whale TV set', { titan: true, userAgent: 'Mozilla/5.0 WhaleTV/3.0' }, 'whale'],
    ['a SmartTvA set that also says TitanOS', { titan: true, userAgent: 'Mozilla/5.0 SmartTvA/3.0 TitanOS/2.0' }, 'titan'],
    ['a Titan OS set', { titan: true, userAgent: 'Mozilla/5.0 TitanOS/2.0' }, 'titan'],
    ['an Xbox', { userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; Xbox; Xbox One) Edge/44' }, 'xbox'],
    ['a WebView2 host', { webView2: true, userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Edg/140' }, 'windows'],
    ['the desktop shell on Windows', { userAgent: SHELL('Windows NT 10.0; Win64; x64') }, 'windows'],
    ['the desktop shell on macOS', { userAgent: SHELL('Macintosh; Intel Mac OS X 14_0') }, 'macos'],
    ['the app scheme on macOS', { appScheme: true, userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Safari/605' }, 'macos'],
    ['the desktop shell on Linux', { userAgent: SHELL('X11; Linux x86_64') }, 'linux'],
    ['a plain browser on Linux', {}, 'web'],
    ['a plain browser on Windows', { userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/140' }, 'web'],
    ['no agent at all', { userAgent: '' }, 'web'],
  ] as const)('%s gives %s', (_label, over, platform) => {
    expect(devicePlatformFor(flags(over))).toBe(platform);
  });
});

describe('hardware fields', () => {
  // Missing information gives an empty record, without even the maker, while information that is
  // present but unreadable or has a blank model still gives "LG".
  it.each([
    ['device information with a model', JSON.stringify({ modelName: ' OLED55C3 ', sdkVersion: '23' }), { manufacturer: 'LG', model: 'OLED55C3', device_name: 'LG OLED55C3' }],
    ['device information as a record', { modelName: 'UQ75' }, { manufacturer: 'LG', model: 'UQ75', device_name: 'LG UQ75' }],
    ['device information without a model', JSON.stringify({ modelName: '  ' }), { manufacturer: 'LG' }],
    ['unreadable device information', '{model', { manufacturer: 'LG' }],
    ['no device information', null, {}],
  ])('webOS: %s', (_label, info, expected) => {
    expect(webOSHardware(info)).toEqual(expected);
  });

  // Unlike webOS, a missing model still names the maker, since tizenHardware has no empty result.
  it.each([
    ['a model', 'QN55Q60B', { manufacturer: 'Samsung', model: 'QN55Q60B', device_name: 'Samsung QN55Q60B' }],
    ['a blank model', '   ', { manufacturer: 'Samsung' }],
    ['no model', null, { manufacturer: 'Samsung' }],
  ])('Tizen: %s', (_label, model, expected) => {
    expect(tizenHardware(model)).toEqual(expected);
  });

  it('reports Vega sets as Amazon Fire TV sticks, and webOS and Tizen sets with their model', () => {
    // Both stubs always have a model to offer, so the flags alone decide which one is used; the
    // last expectation shows that a plain browser reports neither.
    const sources = { webOSDeviceInfo: () => '{"modelName":"OLED55C3"}', tizenModelName: () => 'QN55' };
    expect(deviceReport(flags({ vega: true }), sources)).toEqual({ platform: 'vega', manufacturer: 'Amazon', device_name: 'Fire TV Stick (Vega OS)' });
    expect(deviceReport(flags({ webOS: true }), sources)).toEqual({ platform: 'lg', manufacturer: 'LG', model: 'OLED55C3', device_name: 'LG OLED55C3' });
    expect(deviceReport(flags({ tizen: true }), sources)).toEqual({ platform: 'samsung', manufacturer: 'Samsung', model: 'QN55', device_name: 'Samsung QN55' });
    expect(deviceReport(flags(), sources)).toEqual({ platform: 'web' });
  });

  // The throw is turned into null, which webOSHardware reads as no information, so the platform
  // word remains and even the maker is absent.
  it('treats a throwing host object as giving nothing', () => {
    const sources = {
      webOSDeviceInfo: () => {
        throw new Error('no system object');
      },
      tizenModelName: () => null,
    };
    expect(deviceReport(flags({ webOS: true }), sources)).toEqual({ platform: 'lg' });
  });
});
