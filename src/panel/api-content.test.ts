/*
 * Checks the panel's content operations in two layers. The pure readers and the credits query
 * builder are fed literal answers directly, so each rule for dropping or filling a field shows up
 * as an input and its result. The operations then run against a fake transport that records its
 * calls, which lets a test check the exact path and headers sent, or that nothing was sent. Tests
 * needing a bearer go through registeredApi, which stores a device key first; the others start
 * from testApi, without one.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_KEY, testApi, useMemoryStorage } from './api.fixture';
import { creditsQueryFields, readCastCredits, readPerson, readTrending } from './api-content';
import { ApiError } from './errors';
import { saveDeviceKey } from './installation';

useMemoryStorage();

describe('reading metadata answers', () => {
  // Two kinds of bad field are told apart here: a bad id or name drops the whole entry, while a
  // bad character or photo only becomes null. The id '12' is dropped because text is not converted
  // to a number.
  it.each([
    ['a numeric id and a name', { id: 12, name: 'Ana', character: 'Bunny', photo: 'https://img.example.net/a.jpg' }, [{ id: 12, name: 'Ana', character: 'Bunny', photo: 'https://img.example.net/a.jpg' }]],
    ['an id as text', { id: '12', name: 'Ana' }, []],
    ['an empty name', { id: 12, name: '' }, []],
    ['a character that is a number', { id: 12, name: 'Ana', character: 5 }, [{ id: 12, name: 'Ana', character: null, photo: null }]],
    ['no character and no photo', { id: 3, name: 'Bia' }, [{ id: 3, name: 'Bia', character: null, photo: null }]],
  ])('a cast entry with %s', (_label, entry, expected) => {
    expect(readCastCredits({ cast: [entry] })).toEqual(expected);
  });

  it.each([
    ['no cast', {}],
    ['a cast that is no list', { cast: 'x' }],
    ['no answer', null],
  ])('a credits answer with %s gives an empty list', (_label, answer) => {
    expect(readCastCredits(answer)).toEqual([]);
  });

  // The answer's own id 999 loses to the requested 42, the numeric photo becomes null, and of five
  // credits two survive: 'book' is no title type, one title is empty and 'noise' is no object.
  it('reads a person: credits checked, missing original titles and bad years filled in', () => {
    const answer = {
      person: {
        id: 999,
        name: 'Diego',
        photo: 7,
        credits: [
          { type: 'movie', title: 'Tears of Steel', original_title: '', year: 0, poster: null },
          { type: 'tv', title: 'Caminandes', original_title: 'Caminandes: Llama Drama', year: 2013, poster: 'https://img.example.net/c.jpg' },
          { type: 'book', title: 'Livro' },
          { type: 'movie', title: '' },
          'noise',
        ],
      },
    };
    expect(readPerson(answer, 42)).toEqual({
      id: 42,
      name: 'Diego',
      photo: null,
      credits: [
        { type: 'movie', title: 'Tears of Steel', original_title: 'Tears of Steel', year: null, poster: null },
        { type: 'tv', title: 'Caminandes', original_title: 'Caminandes: Llama Drama', year: 2013, poster: 'https://img.example.net/c.jpg' },
      ],
    });
  });

  // A person needs both a text name and a credits array. An empty array would be enough, but the
  // object {} is not.
  it.each([
    ['no name', { person: { credits: [] } }],
    ['no credits list', { person: { name: 'A', credits: {} } }],
    ['no person', {}],
  ])('a person answer with %s gives null', (_label, answer) => {
    expect(readPerson(answer, 1)).toBeNull();
  });

  // Year -1 becomes null because only positive years are kept, and a missing original title takes
  // the title.
  it('reads trending titles, dropping those without a title', () => {
    const items = [{ title: 'Big Buck Bunny', year: 2008 }, { title: 'Sintel', original_title: 'Sintel', year: -1 }, { title: '' }, { year: 2000 }];
    expect(readTrending({ items })).toEqual([
      { title: 'Big Buck Bunny', original_title: 'Big Buck Bunny', year: 2008 },
      { title: 'Sintel', original_title: 'Sintel', year: null },
    ]);
    expect(readTrending({ items: null })).toEqual([]);
  });

  // The id row carries a name as well, yet no title field is sent. A year alone names no title, so
  // { name: '', year: 2010 } gives null, and so does a name made only of spaces.
  it.each([
    ['an id wins over a name', { tmdbId: 10378, name: 'Big Buck Bunny', year: 2008 }, [['type', 'movie'], ['tmdb_id', '10378'], ['year', '2008']]],
    ['a name with a year', { name: 'Sintel', year: 2010 }, [['type', 'movie'], ['title', 'Sintel'], ['year', '2010']]],
    ['an empty name with a year', { name: '', year: 2010 }, null],
    ['a blank name', { name: '   ' }, null],
    ['nothing', {}, null],
  ])('the credits query: %s', (_label, query, expected) => {
    expect(creditsQueryFields('movie', query)).toEqual(expected);
  });
});

// A registered installation on a panel that answers every path from a table.
async function registeredApi(answers: Record<string, unknown>) {
  // The key must be stored before the first call, since authorised operations read the
  // installation when they run.
  await saveDeviceKey(DEVICE_KEY);
  return testApi((call) => {
    // Answers are keyed by bare path, so the query is cut off here and checked separately through
    // calls.
    const path = call.path.split('?')[0];
    // The metadata operations swallow this throw into an empty result, so tests that expect no
    // request also have to check that calls is empty.
    if (!(path in answers)) throw new Error(`unexpected ${call.path}`);
    const answer = answers[path];
    // An Error in the table stands for a failed request: it is thrown to the caller instead of
    // being returned as an answer.
    if (answer instanceof Error) throw answer;
    return answer;
  });
}

describe('the content operations', () => {
  // A table without paths is enough, because the missing title is noticed before the transport is
  // used.
  it('sends nothing for a credits query without a title', async () => {
    const { api, calls } = await registeredApi({});
    await expect(api.getCredits('movie', { name: '', year: 2010 })).resolves.toEqual([]);
    expect(calls).toEqual([]);
  });

  it('asks for credits in form encoding, with the bearer', async () => {
    const { api, calls } = await registeredApi({ '/api/v1/metadata/credits': { cast: [{ id: 1, name: 'Ana' }] } });
    await expect(api.getCredits('tv', { name: 'A Casa & o Mar', year: 2020 })).resolves.toEqual([{ id: 1, name: 'Ana', character: null, photo: null }]);
    // URLSearchParams writes spaces as "+" and the ampersand as %26; a bare "&" would end the
    // title after "A Casa".
    expect(calls[0].path).toBe('/api/v1/metadata/credits?type=tv&title=A+Casa+%26+o+Mar&year=2020');
    expect(calls[0].headers.Authorization).toMatch(/^Bearer [0-9a-f]{64}$/);
  });

  it.each([
    ['credits', (api: Api) => api.getCredits('movie', { tmdbId: 1 }), []],
    ['a person', (api: Api) => api.getPerson(9004), null],
    ['trending titles', (api: Api) => api.getTrending('movie'), []],
  ])('never fails for %s, not even before registration', async (_label, run, empty) => {
    // Without a registration the bearer lookup rejects first, so this handler is never reached and
    // calls stays empty.
    const { api, calls } = testApi(() => {
      throw new Error('not reached');
    });
    await expect(run(api)).resolves.toEqual(empty);
    expect(calls).toEqual([]);
    // Three failures must look the same to a screen: a server error, a 404 with its own code and a
    // plain Error that is no ApiError. None is a token refusal, so none leads to a new
    // registration.
    const failing = await registeredApi({
      '/api/v1/metadata/credits': new ApiError('down', 500),
      '/api/v1/metadata/people/9004': new ApiError('Person not found', 404, 'person_not_found'),
      '/api/v1/metadata/trending': new Error('Invalid API response'),
    });
    await expect(run(failing.api)).resolves.toEqual(empty);
  });

  it('keeps a person id out of the path unless it is a plain number', async () => {
    const { api, calls } = await registeredApi({});
    await expect(api.getPerson(Number.NaN)).resolves.toBeNull();
    // The cast gets text past the compiler, as untyped data could at run time. Joined into the
    // people path, its dots would lead to another path.
    await expect(api.getPerson('1/../../x' as unknown as number)).resolves.toBeNull();
    expect(calls).toEqual([]);
  });

  // Date and fixture id are checked before anything is sent. 'fotmob:012' fails because the number
  // may not start with 0, and '2025-6-15' because the month needs two digits. The cast keeps
  // undefined in the tuple type, which marks the rows that ask for fixtures instead of statistics.
  it.each([
    ['a day in another form', '15/06/2025', undefined, 'Invalid football date'],
    ['statistics of fixture 0', '2025-06-15', 'fotmob:0', 'Invalid fixture'],
    ['statistics of a fixture with a leading zero', '2025-06-15', 'fotmob:012', 'Invalid fixture'],
    ['statistics of a local fixture', '2025-06-15', 'local:3', 'Invalid fixture'],
    ['statistics of a malformed day', '2025-6-15', 'fotmob:12', 'Invalid football date'],
  ] as Array<[string, string, string | undefined, string]>)('refuses %s without a request', async (_label, date, fixture, message) => {
    const { api, calls } = await registeredApi({});
    const call = fixture === undefined ? api.getFootballFixtures(date) : api.getFootballStatistics(date, fixture);
    await expect(call).rejects.toThrow(message);
    expect(calls).toEqual([]);
  });

  // Unlike metadata, these operations reject an answer of the wrong shape, so a screen can tell it
  // from an empty day.
  it.each([
    ['fixtures without games', '/api/v1/sports/fixtures', { date: '2025-06-15' }, 'Invalid football schedule'],
    ['statistics without a list', '/api/v1/sports/fixtures/fotmob:12/statistics', { statistics: {} }, 'Invalid football statistics'],
    ['media samples without lists', '/api/v1/media-samples', { lists: 'none' }, 'Invalid media samples'],
  ])('refuses %s', async (_label, path, answer, message) => {
    const { api } = await registeredApi({ [path]: answer });
    // The statistics path also contains the fixtures path, so it has to be tested first; fixtures
    // are what remains.
    const run = path.includes('statistics')
      ? api.getFootballStatistics('2025-06-15', 'fotmob:12')
      : path.includes('media')
        ? api.getMediaSamples()
        : api.getFootballFixtures('2025-06-15');
    await expect(run).rejects.toThrow(message);
  });

  // An empty games array is a valid day, and extra fields such as source pass through untouched.
  it('gives a fixtures day with no games as it was sent', async () => {
    const day = { date: '2025-06-15', games: [], stale: true, source: 'cache' };
    const { api, calls } = await registeredApi({ '/api/v1/sports/fixtures': day });
    await expect(api.getFootballFixtures('2025-06-15')).resolves.toEqual(day);
    expect(calls[0].path).toBe('/api/v1/sports/fixtures?date=2025-06-15');
  });

  // The same api object serves both calls: the stored key is looked up on each call, so the second
  // gains a bearer without a rebuild.
  it('asks for the demo catalog without authorisation before registration, and with the bearer after', async () => {
    const { api, calls } = testApi(() => ({ playlist: '#EXTM3U\n' }));
    await expect(api.getDemoCatalog()).resolves.toBe('#EXTM3U\n');
    expect(calls[0].path).toBe('/api/v1/demo-catalog?app=vantor');
    expect(calls[0].headers).toEqual({});
    await saveDeviceKey(DEVICE_KEY);
    await api.getDemoCatalog();
    expect(calls[1].headers.Authorization).toMatch(/^Bearer /);
  });

  it('asks for the entry configuration with the platform and the noted version', async () => {
    const { api, calls } = testApi(() => ({ direct_playlist_login: true, demo_access: false }), {
      deviceReport: () => ({ platform: 'samsung', manufacturer: 'Samsung' }),
    });
    // partnerLogin is missing from the answer, so its value here is supplied by
    // parseAppEntryConfig.
    await expect(api.getAppEntryConfig('3 b')).resolves.toMatchObject({ directPlaylistLogin: true, demoAccess: false, partnerLogin: true });
    await api.getAppEntryConfig();
    // This query is percent-encoded by withQuery, so '3 b' becomes 3%20b rather than the 3+b of
    // form encoding. Without a version the v field is left out entirely.
    expect(calls.map((c) => c.path)).toEqual([
      '/api/v1/app-entry-config?app=vantor&platform=samsung&v=3%20b',
      '/api/v1/app-entry-config?app=vantor&platform=samsung',
    ]);
  });

  // The app field is derived from the running version id, so 'torvi-amazon' asks as 'torvi'.
  it('names the panel app of a build that shares its configuration', async () => {
    const { api, calls } = testApi(() => ({ lists: [] }), { storeApp: 'torvi-amazon' });
    await api.getMediaSamples();
    expect(calls[0].path).toBe('/api/v1/media-samples?app=torvi');
  });
});

type Api = ReturnType<typeof testApi>['api'];
