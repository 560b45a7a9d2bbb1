import type { FetchLike } from '../sources/network/http';
import type { XtreamAuthAnswer, XtreamCredentials } from '../sources/xtream/xtream';
import { buildAuthState, type AuthProfile, type AuthState } from './auth-rules';
import type { ListCheckDeps } from './list-failover-checks';

// Panel lists and their servers for the failover tests: each server is up,
// down, opaque (answers without a readable status), expired (an Xtream
// login that says the account is over) or answers one status.

export type ServerMood = 'up' | 'down' | 'opaque' | 'expired' | number;

export const KEY = 'K7M2Q9XR';

export function xtreamPanelList(id: string, host: string, extra: Partial<AuthProfile> = {}): AuthProfile {
  return {
    id,
    name: `Lista ${id}`,
    mode: 'xtream',
    deviceKey: KEY,
    syncOwnerDeviceKey: KEY,
    xtream: { host, username: 'u', password: 'p' },
    playlistUrl: `${host}/get.php?username=u&password=p&type=m3u_plus`,
    createdAt: 1,
    ...extra,
  };
}

export function m3uPanelList(id: string, url: string, extra: Partial<AuthProfile> = {}): AuthProfile {
  return { id, name: `Lista ${id}`, mode: 'm3u', deviceKey: KEY, syncOwnerDeviceKey: KEY, playlistUrl: url, createdAt: 1, ...extra };
}

export function stateOf(profiles: AuthProfile[], activeId: string): AuthState {
  return buildAuthState(profiles, activeId);
}

/** Opaque answers cannot be built as a Response outside a browser. */
function opaqueAnswer(): Response {
  return { status: 0, type: 'opaque', ok: false, body: null } as unknown as Response;
}

/** Fake servers keyed by origin, and the calls made to them. */
export function fakeServers(moods: Record<string, ServerMood>) {
  const calls: string[] = [];
  const moodOf = (url: string): ServerMood => moods[new URL(url).origin] ?? 'down';
  const fetch: FetchLike = async (url) => {
    calls.push(`GET ${new URL(url).origin}`);
    const mood = moodOf(url);
    if (mood === 'down') throw new TypeError('Failed to fetch');
    if (mood === 'opaque') return opaqueAnswer();
    const status = typeof mood === 'number' ? mood : 200;
    return new Response(status === 204 ? null : '#EXTM3U\n', { status });
  };
  const authenticate = async (credentials: XtreamCredentials): Promise<XtreamAuthAnswer> => {
    calls.push(`LOGIN ${new URL(credentials.host).origin}`);
    const mood = moodOf(credentials.host);
    if (mood === 'expired') return { user_info: { auth: 1, status: 'Active', exp_date: '1000' } };
    if (mood !== 'up') throw new Error('Could not connect to the Xtream server');
    return { user_info: { auth: 1, status: 'Active', exp_date: null } };
  };
  const checkDeps: ListCheckDeps = { fetch, authenticate, wait: async () => {}, now: () => Date.now() };
  return { moods, calls, fetch, checkDeps };
}
