/*
 * Pins the brand rules as tables of inputs and results: names derived from a display name, the
 * version picked from the build's inputs, the merged record for a version id, and the ids and icon
 * sets derived from it. The rules take their inputs as arguments, so no case depends on how the
 * running build was configured.
 */
import { describe, expect, it } from 'vitest';
import {
  brandFrom,
  buildVersions,
  iconSetFor,
  panelAppId,
  resolveStoreApp,
  resolveVersion,
  VEGA_PLATFORM,
  VERSIONS,
  type BrandBuildInputs,
} from './rules';

/**
 * Written out by hand instead of read from VERSIONS, so a version that is dropped, added or moved
 * fails a test. The order matters: the error message lists the ids in it, and the privacy test
 * below unpacks its results by position.
 */
const ALL_IDS = ['vantor', 'vantorteam', 'torvi-play', 'torvi-amazon', 'vantorvega', 'nuvra', 'quelvo'];

describe('brandFrom', () => {
  // Columns after the input are name, short and mark. '  My Player  ' is trimmed to the name 'My
  // Player', loses its last word for the short form 'My', and is upper-cased for the mark 'MY'.
  // Blanks inside the name stay, and a bare 'Player' is kept because dropping it would leave
  // nothing.
  it.each([
    ['absent', undefined, 'Vantor PRO Player', 'Vantor PRO', 'VANTOR PRO'],
    ['blank', '   ', 'Vantor PRO Player', 'Vantor PRO', 'VANTOR PRO'],
    ['keeps a name without "player"', 'Nuvra Play', 'Nuvra Play', 'Nuvra Play', 'NUVRA PLAY'],
    ['trims, drops " Player"', '  My Player  ', 'My Player', 'My', 'MY'],
    ['any case, many blanks', 'Torvi    PLAYER', 'Torvi    PLAYER', 'Torvi', 'TORVI'],
    ['"player" inside a word stays', 'Multiplayer', 'Multiplayer', 'Multiplayer', 'MULTIPLAYER'],
    ['only "Player"', 'Player', 'Player', 'Player', 'PLAYER'],
  ])('%s', (_label, input, name, short, mark) => {
    expect(brandFrom(input)).toEqual({ name, short, mark });
  });
});

describe('resolveStoreApp', () => {
  // The rows fix the precedence. A named app beats every other input, even on Vega with the team's
  // application id; the team id and the entry profile each beat torvi assets; without a match the
  // result is 'vantor'. The platform matters for the torvi entry profile, which gives 'vantorvega'
  // on Vega and 'torvi-amazon' on the web.
  it.each<[string, BrandBuildInputs, string, string | undefined, string]>([
    ['no inputs', {}, 'web', undefined, 'vantor'],
    ['the build names a version', { app: 'quelvo', brandAssets: 'torvi', entryProfile: 'torvi' }, VEGA_PLATFORM, 'com.vantorteam.proplayer', 'quelvo'],
    ['team application id', { brandAssets: 'torvi' }, 'web', 'com.vantorteam.proplayer', 'vantorteam'],
    ['torvi entry profile', { entryProfile: 'torvi' }, 'web', undefined, 'torvi-amazon'],
    ['torvi entry profile on Vega', { entryProfile: 'torvi' }, VEGA_PLATFORM, undefined, 'vantorvega'],
    ['entry profile wins over torvi assets', { entryProfile: 'torvi', brandAssets: 'torvi' }, 'web', undefined, 'torvi-amazon'],
    ['entry profile wins over torvi assets on Vega', { entryProfile: 'torvi', brandAssets: 'torvi' }, VEGA_PLATFORM, undefined, 'vantorvega'],
    ['torvi assets', { brandAssets: 'torvi' }, 'web', undefined, 'torvi-play'],
    ['nuvra assets alone pick no version', { brandAssets: 'nuvra' }, 'web', undefined, 'vantor'],
    ['another application id', {}, 'web', 'com.example.app', 'vantor'],
  ])('%s', (_label, inputs, platform, applicationId, expected) => {
    expect(resolveStoreApp(inputs, platform, applicationId)).toBe(expected);
  });
});

describe('resolveVersion', () => {
  it('holds the seven versions in table order', () => {
    expect(Object.keys(VERSIONS)).toEqual(ALL_IDS);
  });

  it.each(ALL_IDS)('knows %s', (id) => {
    expect(resolveVersion(id).id).toBe(id);
  });

  // 'toString' is inherited by every plain object, so a bare property lookup in the table would
  // find a function and accept the id.
  it.each([
    ['an unknown id', 'nope'],
    ['an object key that is no version', 'toString'],
    ['a letter-case variant', 'Quelvo'],
  ])('refuses %s with the list of valid ids', (_label, id) => {
    expect(() => resolveVersion(id)).toThrow(
      `Unknown VX_APP "${id}". Valid ids: vantor, vantorteam, torvi-play, torvi-amazon, vantorvega, nuvra, quelvo`,
    );
  });

  it.each([
    ['vantor', 'vantor', false, null],
    ['torvi-play', 'vantor', false, 'brands/torvi/assets'],
    ['vantorvega', 'vantor', false, 'brands/vantorvega/assets'],
    ['nuvra', 'nuvra', true, 'brands/nuvra/assets'],
    ['quelvo', 'quelvo', true, 'brands/quelvo/assets'],
  ])('%s: layout %s, media mode %s, assets %s', (id, layout, mediaMode, assetsDir) => {
    const version = resolveVersion(id);
    expect(version.layout).toBe(layout);
    expect(version.mediaMode).toBe(mediaMode);
    expect(version.assetsDir).toBe(assetsDir);
  });

  it('merges the version fields over the brand fields and keeps absent fields absent', () => {
    // The comparison covers the whole record, so a field added to this brand or version must be
    // added here too. Types count as well: versionCode is a number, buildNumber a string.
    expect(resolveVersion('nuvra')).toEqual({
      name: 'Nuvra Play',
      privacyUrl: expect.stringMatching(/^https:\/\/[^/]+\/privacidade$/),
      supportEmail: expect.stringMatching(/^[^@\s]+@[^@\s]+$/),
      layout: 'nuvra',
      mediaMode: true,
      splashColor: '#0B0A08',
      adaptiveColor: '#0B0A08',
      updatesChannel: 'nuvra',
      androidPackage: 'com.nuvraplay.app',
      iosBundle: 'com.nuvraplay.app',
      appVersion: '1.0.2',
      versionCode: 3,
      buildNumber: '2',
      id: 'nuvra',
      brand: 'nuvra',
      assetsDir: 'brands/nuvra/assets',
    });
    const vega = resolveVersion('vantorvega');
    expect(vega.entryProfile).toBe('torvi');
    // Uses "in" because toEqual treats a key holding undefined like a missing one and could not
    // tell the two apart.
    expect('updatesChannel' in vega).toBe(false);
    expect('assets' in vega).toBe(false);
  });

  // Builds a small table in which brand and version both set splashColor: '#000000' from the brand
  // must give way to '#FFFFFF' from the version. The cast to object hides the extra field from the
  // type checker.
  it('a version field replaces the brand field of the same name', () => {
    const versions = buildVersions(
      [{ brand: 'vantor', name: 'A', privacyUrl: 'https://a.example/privacidade', supportEmail: 'a@a.example', layout: 'vantor', mediaMode: false, splashColor: '#000000' }],
      [{ id: 'x', brand: 'vantor', ...({ splashColor: '#FFFFFF' } as object) }],
    );
    expect(versions.x.splashColor).toBe('#FFFFFF');
  });

  it('the default-layout brands share one privacy page and support address; the alternative ones have their own', () => {
    // Joins both values into one string per version, so a set of these strings has size 1 only
    // when page and address both agree.
    const pairs = ALL_IDS.map((id) => `${resolveVersion(id).privacyUrl} ${resolveVersion(id).supportEmail}`);
    const [vantor, team, play, amazon, vega, nuvra, quelvo] = pairs;
    expect(new Set([vantor, team, play, amazon, vega]).size).toBe(1);
    // One default-layout version is enough here, as the line above has shown the five to be equal.
    expect(new Set([vantor, nuvra, quelvo]).size).toBe(3);
  });
});

describe('panelAppId', () => {
  // Two versions share the panel id 'torvi'; the other rows keep their own id, including
  // 'torvi-play' despite its similar name.
  it.each([
    ['torvi-amazon', 'torvi'],
    ['vantorvega', 'torvi'],
    ['torvi-play', 'torvi-play'],
    ['vantor', 'vantor'],
    ['quelvo', 'quelvo'],
  ])('%s → %s', (id, expected) => {
    expect(panelAppId(id)).toBe(expected);
  });
});

describe('iconSetFor', () => {
  // 'vantorvega' has an assets folder of its own but no icon set, so it gets the default like an
  // absent value.
  it.each([
    ['torvi', 'torvi'],
    ['nuvra', 'nuvra'],
    ['quelvo', 'quelvo'],
    ['vantorvega', 'default'],
    [undefined, 'default'],
    ['', 'default'],
  ])('%s → %s', (assets, expected) => {
    expect(iconSetFor(assets)).toBe(expected);
  });
});
