/*
 * Checks the decisions behind the entry screen and the account panel as plain data: site
 * addresses, circles, status line and cells. Profiles from the fixtures go through
 * `buildAuthState` into the function under test, and small helpers reduce the results to the
 * fields being compared. Order matters in the circle and cell lists, so they are compared as whole
 * arrays. Both languages are covered by passing the `isEn` flag directly.
 */
import { describe, expect, it } from 'vitest';
import { demoProfile, m3uProfile, xtreamProfile } from '../auth.fixture';
import { buildAuthState, emptyAuthState, type AuthProfile } from '../auth-rules';
import { deviceIdToMac } from '../device-registration';
import { accountCells, entryCircles, entryStatus, macText, qrAddress, siteText } from './quelvo-rules';

const KEY = 'A2B3C4D5';
/**
 * Derived with the same conversion the rules use, so the expectations check how the MAC is placed
 * and not how it is computed. The assertion holds because the key has a valid form.
 */
const MAC = deviceIdToMac(KEY)!;

describe('the brand site', () => {
  it('prints the host with its page, and the QR opens it with the MAC without colons', () => {
    expect(siteText('site.test')).toBe('site.test/ativar');
    expect(qrAddress(KEY, 'site.test')).toBe(`https://site.test/ativar?mac=${MAC.replace(/:/g, '')}`);
    // Pins the format independently of `MAC`: exactly twelve upper-case hexadecimal digits, with
    // nothing after them.
    expect(qrAddress(KEY, 'site.test')).toMatch(/\?mac=[0-9A-F]{12}$/);
  });

  // The second key has seven characters instead of eight, and the third ends in the letter O.
  // Without a MAC, the address drops the whole query instead of sending an empty one.
  it.each([
    ['no key yet', null],
    ['a malformed key', 'A2B3C4D'],
    ['a key with a letter outside the alphabet', 'A2B3C4DO'],
  ])('carries no mac before a usable device key: %s', (_label, key) => {
    expect(qrAddress(key, 'site.test')).toBe('https://site.test/ativar');
    expect(macText(key)).toBe('…');
  });
});

const partner = xtreamProfile('http://p.test', 'ana', 'pw', { id: 'partner:ABCD:ana', name: 'Parceiro', partnerCode: 'ABCD' });
const xtream = xtreamProfile('http://x.test', 'bob', 'pw');
/**
 * The empty name makes the circle fall back to the translated list title.
 */
const m3u = m3uProfile('m3u:1', 'http://m.test/list.m3u', { name: '' });
/**
 * Has neither Xtream credentials nor a playlist address, so there is nothing to open and the
 * circle is skipped.
 */
const sourceless: AuthProfile = { id: 'device:K', name: 'Aparelho', mode: 'device_key', createdAt: 0 };
const panelM3u = m3uProfile('panel:m3u:2', 'http://m.test/b.m3u', { name: 'Minha lista', mode: 'm3u' });

describe('entryCircles', () => {
  const every = { demoAccess: true, partnerLogin: true };
  // Leaves out `key` and `profileId`, so the profile id needs its own check.
  const shape = (circles: ReturnType<typeof entryCircles>) => circles.map((c) => [c.kind, c.title, c.line]);

  it('lists the saved lists in profile order, never the local demo nor a profile without a source, then demo, partner and reload', () => {
    // The demo profile comes first and the sourceless one sits in the middle, so the expected list
    // also shows that skipping them leaves the order of the others alone.
    const auth = buildAuthState([demoProfile(), partner, sourceless, m3u, xtream, panelM3u], 'demo:local');
    expect(shape(entryCircles(auth, every, true))).toEqual([
      // A partner profile is an Xtream list.
      ['list', 'Parceiro', 'Xtream'],
      ['list', 'List', 'M3U'],
      ['list', 'bob@http://x.test', 'Xtream'],
      ['list', 'Minha lista', 'M3U'],
      ['demo', 'Demo', 'Sample content'],
      ['partner', 'Server', 'Code, username and password'],
      ['reload', 'Reload', 'Look for new lists'],
    ]);
    // Choosing a circle has to lead back to its profile, so the id is carried unchanged, prefix
    // included.
    expect(entryCircles(auth, every, true)[0]).toMatchObject({ profileId: 'partner:ABCD:ana' });
  });

  // With no saved profiles, only the configuration decides what comes before the reload, which is
  // added in every case.
  it.each<[string, { demoAccess: boolean; partnerLogin: boolean }, string[]]>([
    ['both allowed', every, ['demo', 'partner', 'reload']],
    ['no demo', { demoAccess: false, partnerLogin: true }, ['partner', 'reload']],
    ['no partner login', { demoAccess: true, partnerLogin: false }, ['demo', 'reload']],
    ['neither', { demoAccess: false, partnerLogin: false }, ['reload']],
  ])('offers what the entry configuration allows: %s', (_label, config, kinds) => {
    expect(entryCircles(emptyAuthState(), config, false).map((c) => c.kind)).toEqual(kinds);
  });

  it('speaks Portuguese', () => {
    const auth = buildAuthState([m3u]);
    expect(shape(entryCircles(auth, every, false))).toEqual([
      ['list', 'Lista', 'M3U'],
      ['demo', 'Demonstração', 'Conteúdo de exemplo'],
      ['partner', 'Servidor', 'Código, usuário e senha'],
      ['reload', 'Recarregar', 'Buscar listas novas'],
    ]);
  });
});

describe('entryStatus', () => {
  // The rows follow the order of the checks: an error wins over everything, then registering
  // counts only while there is no key. A device that registers again with a key therefore already
  // shows the waiting text, and only that state has a second line.
  it.each<[string, { registerError: string | null; registering: boolean; deviceKey: string | null }, boolean, object]>([
    ['a failed registration, even while retrying', { registerError: 'x', registering: true, deviceKey: KEY }, true, { dot: 'error', text: 'No connection to the server. Trying again…' }],
    ['registering before any key', { registerError: null, registering: true, deviceKey: null }, true, { dot: 'gold', text: 'Registering the device…' }],
    ['registering again with a key', { registerError: null, registering: true, deviceKey: KEY }, true, { dot: 'gold', text: 'Waiting for your list', line: '· send it on the website or with the QR' }],
    ['registered', { registerError: null, registering: false, deviceKey: KEY }, false, { dot: 'gold', text: 'Aguardando sua lista', line: '· envie pelo site ou pelo QR' }],
    ['failed, in Portuguese', { registerError: 'x', registering: false, deviceKey: null }, false, { dot: 'error', text: 'Sem conexão com o servidor. Tentando de novo…' }],
    ['registering, in Portuguese', { registerError: null, registering: true, deviceKey: null }, false, { dot: 'gold', text: 'Registrando o aparelho…' }],
  ])('%s', (_label, registration, isEn, want) => {
    expect(entryStatus(registration, isEn)).toEqual(want);
  });
});

describe('accountCells', () => {
  // `active` is absent on cells that are not highlighted; comparing with true turns that into a
  // plain false.
  const values = (cells: ReturnType<typeof accountCells>) => cells.map((c) => [c.caption, c.value, c.active === true]);

  // The names cross over here: `deviceKey` is shown in its MAC form, while the cell captioned
  // Device Key holds `accessKey`.
  it('shows the six cells in order, the MAC form of the device key and the access key as Device Key', () => {
    const cells = accountCells({ isEn: true, deviceKey: KEY, accessKey: '12345', appVersion: '2.0.15', expiresAt: '3/9/2027', listName: 'Casa' }, false);
    expect(values(cells)).toEqual([
      ['MAC Address', MAC, false],
      ['Device Key', '12345', false],
      ['Status', 'Active', true],
      ['Valid until', '3/9/2027', false],
      ['Current list', 'Casa', false],
      ['Version', '2.0.15', false],
    ]);
  });

  // The demo is tested before the list name, so a demo with a name still reads Demo and is not
  // active. Outside the demo, a list name alone makes the status active.
  it.each<[string, boolean, boolean, string | undefined, string, boolean]>([
    ['the demo wins over a list name', true, true, 'Demonstração', 'Demo', false],
    ['the demo in Portuguese', false, true, undefined, 'Demonstração', false],
    ['no list', true, false, undefined, 'Waiting for a list', false],
    ['no list, in Portuguese', false, false, undefined, 'Aguardando lista', false],
    ['a list, in Portuguese', false, false, 'Casa', 'Ativo', true],
  ])('status: %s', (_label, isEn, isDemo, listName, status, active) => {
    // Index 2 is the status cell, so this relies on the fixed order checked above.
    const cell = accountCells({ isEn, deviceKey: null, accessKey: null, listName }, isDemo)[2];
    expect([cell.value, cell.active === true]).toEqual([status, active]);
  });

  // An ellipsis stands for identifiers still to be read, and a dash for details that have no
  // value.
  it('puts placeholders where nothing is known, with Portuguese captions', () => {
    expect(values(accountCells({ isEn: false, deviceKey: null, accessKey: null }, false))).toEqual([
      ['MAC Address', '…', false],
      ['Device Key', '…', false],
      ['Situação', 'Aguardando lista', false],
      ['Válido até', '—', false],
      ['Lista atual', '—', false],
      ['Versão', '—', false],
    ]);
  });
});
