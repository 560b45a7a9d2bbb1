// The alternative layouts' channel overlay over a stand-in of the full-screen
// video, wired the way the live browser and the TV console wire it: OK on
// the video opens the list, choosing a channel plays it and closes the list,
// the guide follows the focus 300 ms later, and a closed list gives the
// focus back to the video. Shared by the browser test and the benchmark.
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NuvraLiveOverlay } from '../../../src/browse/live/NuvraLiveOverlay';
import { ALL_LIVE_CATEGORY, FAVORITES_LIVE_CATEGORY, TV_SEARCH_CATEGORY_ID, type CatalogCategoryOption } from '../../../src/browse/records';
import type { LiveChannelGroup } from '../../../src/player/live-grouping';
import type { Channel } from '../../../src/sources/m3u/m3u';
import { requestTvFocusRestore, saveTvFocus } from '../../../src/tv/focus-memory';
import { installWebTv } from '../../../src/tv/install';
import { TvPressable } from '../../../src/tv/TvPressable';

/**
 * Builds a fixed list of made-up channels and a small React owner that holds playing channel,
 * category, query, favorites, source and guide, the values the overlay is given as props. Each
 * render of the owner writes its state into a holder outside React, and the `state()` published on
 * `window` reads that holder, adding the focused element's test id at the moment of the call. The
 * overlay reports back through callbacks that set the owner's state. The stage is published before
 * the first render, so a test may find it while the video is not yet drawn.
 */
export type OverlayStageState = {
  open: boolean;
  playing: string | null;
  category: string;
  favorites: string[];
  focused: string | null;
};

export type OverlayStage = { state(): OverlayStageState; opened: number };

declare global {
  interface Window {
    __overlayStage?: OverlayStage;
  }
}

function channelGroup(n: number): LiveChannelGroup {
  const channel = { id: `ch-${n}`, name: `Channel ${n}`, group: 'News', url: `http://provider.test/live/${n}.ts`, kind: 'live' } as Channel;
  return { id: `news\u0000channel ${n}`, name: `Channel ${n}`, group: 'News', sources: [{ channel, quality: 'HD', rank: 2, label: 'HD' }] };
}

export function mountOverlayStage(count: number, playingIndex: number): void {
  installWebTv();
  // Channel numbers start at 1 while the array starts at 0, so a `playingIndex` of 1499 plays
  // Channel 1500.
  const all = Array.from({ length: count }, (_, i) => channelGroup(i + 1));
  const categories: CatalogCategoryOption[] = [
    { id: ALL_LIVE_CATEGORY, label: 'All', count },
    { id: FAVORITES_LIVE_CATEGORY, label: 'Favorites', count: 0 },
    { id: 'news', label: 'News', count },
  ];
  // The holder object stays the same while its `state` is replaced on render, so the `state()`
  // closure reads the latest render and not the first.
  const live = { state: { open: false, playing: null, category: ALL_LIVE_CATEGORY, favorites: [], focused: null } as OverlayStageState };
  const stage: OverlayStage = {
    opened: 0,
    // Focus moves without a render, so it is read from the document here. An element without a
    // test id gives null.
    state: () => ({ ...live.state, focused: (document.activeElement as HTMLElement | null)?.dataset.testid ?? null }),
  };
  window.__overlayStage = stage;

  function Stage() {
    // `playingIndex` has to lie between 0 and count - 1; outside it `playing` is undefined and the
    // first render throws on its name.
    const [playing, setPlaying] = useState<LiveChannelGroup>(all[playingIndex]);
    const [open, setOpen] = useState(false);
    const [category, setCategory] = useState(ALL_LIVE_CATEGORY);
    const [query, setQuery] = useState('');
    const [favorites, setFavorites] = useState<string[]>([]);
    const [source, setSource] = useState<string | null>(null);
    const [guideGroup, setGuideGroup] = useState<LiveChannelGroup | null>(null);
    // Kept in a ref so that the timer started in one render can be cancelled from a later one.
    const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
    live.state = { open, playing: playing.name, category, favorites, focused: null };

    // A search for " 15 " is trimmed and matches Channel 15, 115, 150 and so on, while a blank
    // query gives an empty list instead of the full one.
    let groups = all;
    if (category === FAVORITES_LIVE_CATEGORY) groups = all.filter((g) => favorites.includes(g.sources[0].channel.id));
    else if (category === TV_SEARCH_CATEGORY_ID) groups = query.trim() ? all.filter((g) => g.name.toLowerCase().includes(query.trim().toLowerCase())) : [];

    const close = (group: LiveChannelGroup) => {
      // A guide update still waiting would otherwise run after the reset below and leave a guide
      // set for the next opening.
      clearTimeout(timer.current);
      setGuideGroup(null);
      setOpen(false);
      // Scope, tab and action repeat those of the video button's focus target, so the saved place
      // and the button agree when the group is the playing one. It is saved before the restore is
      // requested, as the request names just the scope.
      saveTvFocus('live-controls', { tab: 'live', itemId: group.id, action: 'fullscreen' });
      requestTvFocusRestore('live-controls');
    };
    return (
      <>
        <TvPressable
          testID="video"
          restoreTvFocus
          hasTVPreferredFocus
          tvFocusScope="live-controls"
          tvFocusTarget={{ tab: 'live', itemId: playing.id, action: 'fullscreen' }}
          accessibilityLabel={playing.name}
          onPress={() => {
            // Counts presses on the video, including one made while the list is already open.
            stage.opened += 1;
            setOpen(true);
          }}
          style={{ position: 'fixed', inset: 0, background: '#000', color: '#fff', fontSize: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {playing.name}
        </TvPressable>
        {open ? (
          <NuvraLiveOverlay
            language="en-US"
            epgSource={null}
            categories={categories}
            activeCategoryId={category}
            query={query}
            loading={false}
            emptyLabel="No channels"
            groups={groups}
            selectedGroup={playing}
            selectedSourceId={source}
            onCategorySelect={setCategory}
            onQueryChange={setQuery}
            onGroupSelect={(group) => {
              // Choosing the channel that already plays keeps its chosen source. For another
              // channel the source is cleared, since the old id belongs to the previous channel.
              if (group.id !== playing.id) {
                setPlaying(group);
                setSource(null);
              }
            }}
            onSelectSource={setSource}
            isFavorite={(id) => favorites.includes(id)}
            onToggleFavorite={(group) => {
              const id = group.sources[0].channel.id;
              // Works from the latest list, so two toggles before a render cancel out instead of
              // both adding the id.
              setFavorites((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]));
            }}
            onCloseChannelOverlay={close}
            guideGroup={guideGroup}
            onChannelFocus={(group) => {
              // The list open, the guide stays on the last focused channel.
              if (!group) return;
              // Each new focus restarts the wait: channels focused at 0, 100 and 200 ms lead to
              // one guide change, to the third channel, at about 500 ms.
              clearTimeout(timer.current);
              timer.current = setTimeout(() => setGuideGroup(group), 300);
            }}
          />
        ) : null}
      </>
    );
  }

  createRoot(document.getElementById('root')!).render(<Stage />);
}
