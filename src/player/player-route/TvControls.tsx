/*
 * Maps the player's controls object and the route's params to what a TV screen shows, holding no
 * state of its own. One set of chrome props is built first and handed to whichever of the two
 * chromes the layout picks, so the shared actions are wired the same way in both. The episode
 * panel and the small window's overlay are mounted beside the chrome. The small window takes
 * precedence: while it is active, the chrome is told to be invisible and the panel is not mounted.
 */
import type { CSSProperties } from 'react';
import { isNuvraLayout } from '../../shell/palette';
import { TvPressable } from '../../tv/TvPressable';
import type { PlayerChromeProps } from '../chrome/chrome-types';
import { PictureInPictureOverlay, type PictureInPicture } from '../picture-in-picture';
import { NuvraPlayerChrome, TvPlayerChrome } from './chrome-adapter';
import { TvEpisodePanel } from './episode-adapter';
import type { PlayerItemKind, PlayerRouteParams } from './params';
import { surfaceA11yLabel } from './texts';
import type { PlayerControls } from './use-player-controls';

// The TV face of the player's controls: the focusable surface over the
// picture, the chrome of the layout, the episode panel and the small
// window's overlay. Only the remote drives it.

const fill: CSSProperties = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 };

export type TvControlsProps = {
  controls: PlayerControls;
  params: PlayerRouteParams;
  kind: PlayerItemKind | null;
  position: number;
  duration: number;
  engineLabel: string | null;
  english: boolean;
  pip: PictureInPicture;
  leave(): void;
};

export function TvControls({ controls: c, params, kind, position, duration, engineLabel, english, pip, leave }: TvControlsProps) {
  const { previous, next, queue } = c.queue;
  // Undefined when the queue does not hold the playing item; the season and episode then reach the
  // chrome as undefined too.
  const current = queue.find((e) => e.id === params.itemId);
  // An action that is not possible is passed as undefined rather than as a function that does
  // nothing: without a next episode there is no onNextEpisode, and with a single audio track no
  // onNextAudioTrack. With kind null, isSeekable stays false even if a duration is reported.
  const common: PlayerChromeProps = {
    visible: c.controlsShown && !c.locked && !c.episodesOpen && !pip.active,
    title: params.title,
    isSeekable: kind !== null && duration > 0,
    scrubFrom: c.scrubFrom,
    position,
    duration,
    paused: c.paused,
    favorite: c.favorite?.saved ?? false,
    onToggleFavorite: c.favorite ? c.favorite.toggle : undefined,
    onBack: leave,
    onTogglePlay: c.togglePlay,
    // Takes an offset from the current position, unlike the touch seek bar, which hands over the
    // target position. The bump follows the seek, as it does after both episode switches.
    onSeek: (seconds) => {
      c.seekBy(seconds);
      c.bump();
    },
    onPreviousEpisode: previous ? () => (c.switchEpisode(previous), c.bump()) : undefined,
    onNextEpisode: next ? () => (c.switchEpisode(next), c.bump()) : undefined,
    onOpenEpisodes: kind === 'series' && queue.length > 1 ? c.openEpisodes : undefined,
    onPictureInPicture: pip.supported ? c.enterPictureInPicture : undefined,
    audioLabel: c.audioLabel,
    onNextAudioTrack: c.audioTracks.length > 1 ? c.nextAudio : undefined,
  };
  // The surface asks for the preferred focus only while the controls are hidden, so it does not
  // compete with the chrome once they are shown.
  return (
    <>
      <TvPressable
        testID="player-surface"
        focusable
        hasTVPreferredFocus={!c.controlsShown}
        accessibilityLabel={surfaceA11yLabel(params.title, english)}
        tvFocusScope="player"
        tvFocusTarget={{ tab: 'player', itemId: 'player-surface', action: 'main' }}
        onPress={c.showControls}
        style={fill}
      />
      {isNuvraLayout() ? (
        <NuvraPlayerChrome
          {...common}
          kind={kind ?? undefined}
          seriesName={params.seriesName}
          group={params.group}
          logo={params.logo}
          season={current?.season}
          episode={current?.episode}
          nextEpisode={next ? { episode: next.episode, name: next.name, logo: next.logo } : undefined}
        />
      ) : (
        <TvPlayerChrome {...common} engineLabel={engineLabel ?? undefined} />
      )}
      {c.episodesOpen && !pip.active ? (
        <TvEpisodePanel
          episodes={queue}
          currentEpisodeId={params.itemId}
          seriesName={params.seriesName || params.title}
          onClose={c.closeEpisodes}
          onSelect={c.switchEpisode}
        />
      ) : null}
      {pip.active ? <PictureInPictureOverlay paused={c.paused} onTogglePlay={c.togglePlay} onExit={pip.exit} /> : null}
    </>
  );
}
