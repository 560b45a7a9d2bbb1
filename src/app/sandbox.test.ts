/*
 * Checks the sandbox decision against a table of platform, environment and kernel setting text.
 * The setting comes from small reader functions, so the cases run alike on any system and never
 * touch the real file.
 */
import { describe, expect, it } from 'vitest';
import { needsNoSandbox, USERNS_RESTRICTION } from './sandbox';

/**
 * Throws for any other path, which needsNoSandbox would catch and turn into false; the two rows
 * expecting true therefore also prove which file is read.
 */
const reads = (text: string) => (file: string) => {
  if (file !== USERNS_RESTRICTION) throw new Error('unexpected file ' + file);
  return text;
};
const failing = () => {
  throw new Error('EACCES');
};

describe('needsNoSandbox', () => {
  // The text is trimmed and compared whole: '1\n' counts as on, while '11' does not.
  it.each([
    ['AppImage, restriction on with a line break', 'linux', { APPIMAGE: '/opt/x.AppImage' }, reads('1\n'), true],
    ['AppImage, restriction on, spaces', 'linux', { APPIMAGE: '/opt/x.AppImage' }, reads(' 1 '), true],
    ['AppImage, restriction off', 'linux', { APPIMAGE: '/opt/x.AppImage' }, reads('0'), false],
    ['AppImage, setting unreadable', 'linux', { APPIMAGE: '/opt/x.AppImage' }, failing, false],
    ['AppImage, odd text', 'linux', { APPIMAGE: '/opt/x.AppImage' }, reads('11'), false],
    ['not an AppImage', 'linux', {}, reads('1\n'), false],
    ['APPIMAGE empty', 'linux', { APPIMAGE: '' }, reads('1\n'), false],
    ['Windows whatever the environment', 'win32', { APPIMAGE: 'C:\\x' }, reads('1\n'), false],
    ['macOS', 'darwin', { APPIMAGE: '/x' }, reads('1\n'), false],
  ])('%s', (_label, platform, env, read, expected) => {
    expect(needsNoSandbox({ platform, env, read })).toBe(expected);
  });
});
