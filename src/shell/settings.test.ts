/*
 * Checks how changes to the single settings record are merged, ordered and refused, against a fake
 * storage that yields before each read and write. Because of that yield, overlapping changes would
 * overwrite one another's fields if their reads and writes were not kept in turn. Each test
 * installs its own fake, then compares what the calls resolve to with what was stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings, savePreference, setSettingsStorage, updateSettings } from './settings';
import { fakeSettingsStorage } from './settings.fixture';

afterEach(() => {
  setSettingsStorage(null);
});

/**
 * `initial` undefined means no record at all. The fake is returned so that a test can inspect the
 * record, count writes and arm failures.
 */
function useStorage(initial?: unknown) {
  const storage = fakeSettingsStorage(initial);
  setSettingsStorage(storage);
  return storage;
}

describe('the settings record', () => {
  it('keeps both fields when two features write at the same moment, and keeps unknown fields', async () => {
    const storage = useStorage({ futureField: { a: 1 }, language: 'en-US' });
    let mode = 'auto';
    // All three start before any has finished. The last one picks its value from the stored
    // record, so "vlc" shows that it was handed the language, and "mx" would show that it was not.
    await Promise.all([
      updateSettings({ liveStreamFormat: 'hls' }),
      savePreference('deviceUiMode', 'tv', () => mode, (value) => {
        mode = value;
      }),
      updateSettings((stored) => ({ externalPlayer: stored.language === 'en-US' ? 'vlc' : 'mx' })),
    ]);
    expect(storage.stored()).toEqual({
      futureField: { a: 1 },
      language: 'en-US',
      liveStreamFormat: 'hls',
      deviceUiMode: 'tv',
      externalPlayer: 'vlc',
    });
    expect(mode).toBe('tv');
  });

  // The null row stores the JSON text "null", unlike the missing row, which stores nothing.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['a list', ['x']],
    ['a text', 'corrupt'],
    ['null', null],
  ])('reads a %s record as empty', async (_label, stored) => {
    useStorage(stored);
    expect(await readSettings()).toEqual({});
  });

  it('removes a field given as undefined and writes nothing when a change answers null', async () => {
    const storage = useStorage({ liveStreamFormat: 'hls', liveStreamFormatBySource: { a: 'hls' } });
    await updateSettings({ liveStreamFormat: 'mpegts', liveStreamFormatBySource: undefined });
    expect(storage.stored()).toEqual({ liveStreamFormat: 'mpegts' });
    // Counted after the first update, so the comparison below concerns the null answer alone.
    const writes = storage.writes;
    expect(await updateSettings(() => null)).toEqual({ liveStreamFormat: 'mpegts' });
    expect(storage.writes).toBe(writes);
  });

  it('passes a failed write to its caller and still runs the writes queued after it', async () => {
    const storage = useStorage({ language: 'pt-BR' });
    storage.failNextWrite();
    // Not awaited, so the next change is queued while this one is still pending. The armed failure
    // is used up by the first write, and the second goes through.
    const failed = updateSettings({ language: 'en-US' });
    const next = updateSettings({ lightMode: 'on' });
    await expect(failed).rejects.toThrow('storage write failed');
    await next;
    expect(storage.stored()).toEqual({ language: 'pt-BR', lightMode: 'on' });
  });

  it('stores nothing when the read before a write fails, so no field is lost', async () => {
    const storage = useStorage({ language: 'en-US', whitelabel: { name: 'X' } });
    storage.failNextRead();
    // Writing after a failed read would leave a record with only lightMode, dropping language and
    // whitelabel.
    await expect(updateSettings({ lightMode: 'on' })).rejects.toThrow('storage read failed');
    expect(storage.stored()).toEqual({ language: 'en-US', whitelabel: { name: 'X' } });
  });

  it('lets a preference commit only after its write, and not at all when it fails', async () => {
    const storage = useStorage();
    let value = 'auto';
    const commits: string[] = [];
    const commit = (next: string) => {
      // The write count at commit time proves the order: the fake counts a write only once it has
      // succeeded, so a commit made too early would say 0.
      commits.push(next + ' after ' + storage.writes + ' writes');
      value = next;
    };
    storage.failNextWrite();
    await expect(savePreference('lightMode', 'on', () => value, commit)).rejects.toThrow();
    expect(value).toBe('auto');
    // "auto" is already the current value, so nothing is written or committed; the count of 1 in
    // the last expectation confirms it.
    expect(await savePreference('lightMode', 'auto', () => value, commit)).toBe(false);
    expect(await savePreference('lightMode', 'off', () => value, commit)).toBe(true);
    expect(commits).toEqual(['off after 1 writes']);
  });

  it('writes a preference whose store has not read its field yet', async () => {
    const storage = useStorage({ lightMode: 'on' });
    // A getter answering undefined must not count as "unchanged": the stored "on" still has to be
    // replaced.
    expect(await savePreference('lightMode', 'auto', () => undefined, () => {})).toBe(true);
    expect(storage.stored()).toEqual({ lightMode: 'auto' });
  });

  it('reads what the writes asked for before it have stored', async () => {
    useStorage();
    // Left pending on purpose: a read that did not wait for this write would find no record and
    // give an empty one.
    void updateSettings({ language: 'en-US' });
    expect(await readSettings()).toEqual({ language: 'en-US' });
  });
});
