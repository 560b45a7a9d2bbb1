// Puts the app's account store on the page, so a browser test can sign in,
// reload and see what the bootstrap restores, under the browser's own fetch
// and storage. What leaves the page names accounts, never their passwords.
import { bootstrapAuth, getAuthSnapshot, loginXtream, performLogout, type AuthState } from '../../../src/accounts/auth';
import type { XtreamCredentials } from '../../../src/sources/xtream/xtream-urls';

export type AccountsOutcome = { ok: true } | { ok: false; name: string; message: string };

export type AccountsSummary = {
  mode: AuthState['mode'];
  activeProfileId: string | null;
  profiles: Array<{ id: string; name: string; mode: string; host?: string; username?: string }>;
};

declare global {
  interface Window {
    __accounts?: {
      loginXtream(credentials: XtreamCredentials, name?: string): Promise<AccountsOutcome>;
      bootstrap(): Promise<{ deviceKey: string | null }>;
      logout(): Promise<AccountsOutcome>;
      summary(): AccountsSummary;
    };
  }
}

async function outcome(run: () => Promise<unknown>): Promise<AccountsOutcome> {
  try {
    await run();
    return { ok: true };
  } catch (error) {
    const e = error as Error;
    return { ok: false, name: e.name, message: e.message };
  }
}

function summary(): AccountsSummary {
  const state = getAuthSnapshot();
  return {
    mode: state.mode,
    activeProfileId: state.activeProfileId ?? null,
    profiles: (state.profiles ?? []).map((p) => ({ id: p.id, name: p.name, mode: p.mode, host: p.xtream?.host, username: p.xtream?.username })),
  };
}

window.__accounts = {
  loginXtream: (credentials, name) => outcome(() => loginXtream(credentials, name)),
  bootstrap: async () => ({ deviceKey: await bootstrapAuth() }),
  logout: () => outcome(performLogout),
  summary,
};

document.getElementById('root')!.textContent = 'accounts ready';
