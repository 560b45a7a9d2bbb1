import { useEffect, useState, type CSSProperties, type FormEvent } from 'react';
import { firstStart } from '../accounts/first-start';
import { useAuth } from '../accounts/auth';
import { isEnglish } from '../shell/language';
import { router } from '../shell/navigation';
import type { Channel } from '../sources/m3u';
import { fetchXtreamCategories, fetchXtreamVodChannels } from '../sources/xtream-catalog';
import { TvPressable } from '../tv/TvPressable';

// The first route, until the welcome and sign-in screens exist: it starts the
// accounts, lets a viewer sign in to an Xtream account and play one of its
// first titles, so the page can be tried end to end.

const APP_NAME = __VX_BUILD__.displayName ?? 'Vantor PRO Player';
const TITLES_SHOWN = 8;

const page: CSSProperties = {
  flex: 1,
  minHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'var(--vx-bg, #121110)',
  color: '#ffffff',
  fontFamily: 'Inter_400Regular, sans-serif',
};
const field: CSSProperties = { display: 'block', width: 320, margin: '6px 0', padding: 8, fontSize: 16 };
const button: CSSProperties = { margin: '6px 0', padding: '8px 16px', border: '1px solid #ffffff55', borderRadius: 6, cursor: 'pointer' };

function SignIn() {
  const { loginXtream } = useAuth();
  const [host, setHost] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const en = isEnglish();

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    setBusy(true);
    setError(null);
    try {
      await loginXtream({ host: host.trim(), username: username.trim(), password });
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <form onSubmit={submit} aria-label={en ? 'Xtream sign-in' : 'Entrar com Xtream'}>
      <input style={field} name="host" placeholder={en ? 'Server (http://host:port)' : 'Servidor (http://host:porta)'} value={host} onChange={(e) => setHost(e.target.value)} />
      <input style={field} name="username" placeholder={en ? 'Username' : 'Usuário'} autoComplete="username" value={username} onChange={(e) => setUsername(e.target.value)} />
      <input style={field} name="password" type="password" placeholder={en ? 'Password' : 'Senha'} autoComplete="current-password" value={password} onChange={(e) => setPassword(e.target.value)} />
      <button type="submit" style={button} disabled={busy}>
        {en ? 'Sign in' : 'Entrar'}
      </button>
      {error ? <p role="alert">{error}</p> : null}
    </form>
  );
}

function Titles() {
  const { auth, logout } = useAuth();
  const [titles, setTitles] = useState<Channel[] | null>(null);
  const en = isEnglish();
  const creds = auth.xtream;

  useEffect(() => {
    if (!creds) return;
    let live = true;
    fetchXtreamCategories(creds, 'vod')
      .then((categories) => fetchXtreamVodChannels(creds, categories))
      .then((all) => live && setTitles(all.slice(0, TITLES_SHOWN)))
      .catch(() => live && setTitles([]));
    return () => {
      live = false;
    };
  }, [creds]);

  const play = (title: Channel) =>
    router.push({ pathname: '/player', params: { id: title.id, url: title.url, title: title.name, itemId: title.id, itemKind: 'vod' } });

  return (
    <section>
      <p>{en ? 'Films of this account:' : 'Filmes desta conta:'}</p>
      {titles === null ? <p>…</p> : null}
      {titles?.map((title) => (
        <TvPressable key={title.id} style={button} onPress={() => play(title)} accessibilityRole="button" tvFocusScope="start" tvFocusTarget={{ tab: 'index', itemId: title.id, action: 'main' }}>
          {title.name}
        </TvPressable>
      ))}
      <TvPressable style={button} onPress={() => void logout()} accessibilityRole="button">
        {en ? 'Sign out' : 'Sair'}
      </TvPressable>
    </section>
  );
}

export default function FirstRoute() {
  const { loading, auth } = useAuth();
  useEffect(() => {
    void firstStart();
  }, []);
  return (
    <main style={page}>
      <h1 style={{ margin: '0 0 16px', fontSize: 28, fontWeight: 700 }}>{APP_NAME}</h1>
      {loading ? null : auth.xtream ? <Titles /> : <SignIn />}
    </main>
  );
}
