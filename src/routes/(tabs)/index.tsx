/*
 * Draws the home tab, choosing between the provider start and a short list of films. The list
 * rests on one value from `useAccountFilms`: null while loading, an empty array when there is
 * nothing to show or the fetch failed, otherwise at most eight titles. The screen turns that into
 * a spinner, a notice or the rows. Pressing a row pushes the player route, and signing out waits
 * for `logout` before it replaces the route.
 */
import { useEffect, useState } from 'react';
import { useAuth } from '../../accounts/auth';
import { NuvraProviderStart } from '../../accounts/provider-start/NuvraProviderStart';
import { showsProviderStart } from '../../accounts/provider-start/provider-start-rules';
import { BRAND } from '../../brands';
import { exitDestination, useAppMode } from '../../panel/app-mode';
import { useAppLanguage } from '../../shell/language';
import { router } from '../../shell/navigation';
import { font, radius, spacing } from '../../shell/palette';
import { useDemoPlaylist } from '../../sources/demo/demo-catalog';
import type { Channel } from '../../sources/m3u/m3u';
import { fetchXtreamCategories, fetchXtreamVodChannels } from '../../sources/xtream/xtream-catalog';
import { TvPressable } from '../../tv/TvPressable';
import { BodyText, Button, ErrorLine, FormColumn, Screen, Spinner, Title, useSubmission } from '../../ui';
import { tone, typeface } from '../../ui/tone';

// The home tab until the home and catalog screens exist: the first films of
// the signed-in account (or of the demo), each opening the player, and a way
// to sign out, so the app can be tried end to end.

const TITLES_SHOWN = 8;

/**
 * Both sources are hooks and so run on every render; the demo one is switched by `enabled`, and
 * the account fetch does nothing without credentials.
 */
function useAccountFilms(): Channel[] | null {
  const { auth } = useAuth();
  const creds = auth.xtream;
  const demo = useDemoPlaylist({ enabled: auth.isDemo === true });
  const [films, setFilms] = useState<Channel[] | null>(null);
  // Follows the identity of `creds`, so a new object with equal values fetches again.
  useEffect(() => {
    if (!creds) return;
    // Cleared when the credentials change or the tab unmounts, so a late answer for the former
    // account cannot overwrite the new one's films.
    let live = true;
    // Brings the spinner back instead of leaving the former account's films up during the fetch.
    setFilms(null);
    fetchXtreamCategories(creds, 'vod')
      .then((categories) => fetchXtreamVodChannels(creds, categories))
      .then((all) => live && setFilms(all.slice(0, TITLES_SHOWN)))
      .catch(() => live && setFilms([]));
    return () => {
      live = false;
    };
  }, [creds]);
  if (auth.isDemo) {
    if (demo.loading) return null;
    const channels = demo.playlist?.channels ?? [];
    const vod = channels.filter((c) => c.kind === 'vod');
    // A demo list without films falls back to its other channels: with 0 films among 20 channels,
    // the first 8 channels are shown.
    return (vod.length > 0 ? vod : channels).slice(0, TITLES_SHOWN);
  }
  // Without credentials no fetch runs, so null would leave the spinner turning for good; the empty
  // list shows the notice.
  return creds ? films : [];
}

function AccountFilmsHome() {
  const { language } = useAppLanguage();
  const en = language === 'en-US';
  const { logout } = useAuth();
  const { mode } = useAppMode();
  const films = useAccountFilms();

  const play = (film: Channel) =>
    router.push({ pathname: '/player', params: { id: film.id, url: film.url, title: film.name, itemId: film.id, itemKind: 'vod' } });
  // A sign-out the device could not store leaves the account as it was: say so.
  const signOut = useSubmission(() => (en ? 'Could not sign out' : 'Não foi possível sair'));
  const leave = () =>
    signOut.run(async () => {
      // Must finish first: if it rejects, the route stays and this screen is still there to show
      // the error line.
      await logout();
      router.replace(exitDestination(mode));
    });

  return (
    <Screen testID="home">
      <FormColumn gap="sm">
        <Title>{en ? 'Films' : 'Filmes'}</Title>
        <BodyText style={{ marginBottom: spacing.sm }}>{en ? 'Films of this account:' : 'Filmes desta conta:'}</BodyText>
        {films === null ? <Spinner size={28} label={en ? 'Loading' : 'Carregando'} /> : null}
        {films?.length === 0 ? <BodyText>{en ? 'No films to show.' : 'Nenhum filme para mostrar.'}</BodyText> : null}
        {films?.map((film, index) => (
          <TvPressable
            key={film.id}
            testID="home-film"
            accessibilityRole="button"
            accessibilityLabel={film.name}
            hasTVPreferredFocus={index === 0}
            onPress={() => play(film)}
            tvFocusScope="start"
            tvFocusTarget={{ tab: 'index', itemId: film.id, action: 'main' }}
            restoreTvFocus
            style={({ focused, pressed }) => ({
              padding: `${spacing.sm + 4}px ${spacing.md}px`,
              borderRadius: radius.md,
              borderWidth: 2,
              borderStyle: 'solid',
              borderColor: focused ? tone('focus') : 'transparent',
              backgroundColor: focused ? tone('cardHover') : tone('card'),
              color: tone('text'),
              fontSize: font.md,
              ...typeface(600),
              opacity: pressed ? 0.8 : 1,
              cursor: 'pointer',
              outline: 'none',
            })}
          >
            {film.name}
          </TvPressable>
        ))}
        {signOut.error ? <ErrorLine text={signOut.error} testID="home-sign-out-error" /> : null}
        <Button label={en ? 'Sign out' : 'Sair'} variant="outlined" busy={signOut.busy} onPress={() => void leave()} testID="home-sign-out" style={{ marginTop: spacing.md }} />
      </FormColumn>
    </Screen>
  );
}

// The alternative layouts without a list start from the provider start.
export default function HomeTabRoute() {
  const { auth } = useAuth();
  const { mode } = useAppMode();
  // The film hook lives inside `AccountFilmsHome`, so no films are fetched while the provider
  // start is shown.
  return showsProviderStart(BRAND.layout, mode, auth) ? <NuvraProviderStart /> : <AccountFilmsHome />;
}
