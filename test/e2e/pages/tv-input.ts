// The TV runtime with its real key handling over small layouts drawn by the
// browser, for the D-pad, key, gamepad and host-message tests.
import {
  hasHostPlayer,
  hasHostVolume,
  pictureInPictureActive,
  pictureInPictureSupported,
  setPictureInPicture,
  subscribeHost,
  subscribePictureInPicture,
} from '../../../src/tv/host-messages';
import { BackHandler } from '../../../src/tv/back-stack';
import { installWebTv } from '../../../src/tv/install';
import { isTizenEditing } from '../../../src/tv/keys';

/**
 * `cells('r', 4)` gives r0 to r3, each id also being the cell's text. `extra` goes in right after
 * the id attribute, so it must start with a space.
 */
const cells = (prefix: string, count: number, extra = '') =>
  Array.from({ length: count }, (_, i) => `<div class="cell" tabindex="0" id="${prefix}${i}"${extra}>${prefix}${i}</div>`).join('');

/**
 * Ids must be unique within a layout, as focus and clicks are reported by id. In `fields` the
 * second `cells('f', 1)` would repeat f0; `replace` changes only the first match, so that cell
 * gets the id fr and still shows f0.
 */
const LAYOUTS: Record<string, string> = {
  row: `<div>${cells('r', 4)}</div>`,
  // Four columns: g0..g3, g4..g7, then a short last row g8..g10.
  grid: `<div class="grid">${cells('g', 11)}</div>`,
  // The side menu expands over the content's first column while it holds the focus.
  menu: `
    <nav id="menu" data-tv-menu>${cells('m', 4)}</nav>
    <main style="position:absolute; left:80px; top:0; width:700px">${cells('c', 8)}</main>`,
  unreachable: `
    <div style="position:relative">
      ${cells('u', 2)}<div class="cell" tabindex="0" id="u2" aria-hidden="true">u2</div><div class="cell" tabindex="0" id="u3" style="width:0">u3</div>${cells('v', 1)}
      <div class="cover" style="left:170px; top:0; width:170px; height:80px"></div>
      <div class="cell" tabindex="0" id="off" style="position:absolute; left:-400px; top:0">off</div>
    </div>`,
  scroll: `
    <div class="list" id="list">${cells('s', 12)}</div>
    <div style="position:relative">
      <div class="list">${cells('h', 12)}</div>
      <div class="cover" style="left:0; top:0; width:100%; height:90px"></div>
    </div>
    <div>${cells('after', 1)}</div>`,
  modal: `
    <div>${cells('b', 8)}</div>
    <div class="modal" role="dialog" aria-modal="true"><div>${cells('d', 2)}</div></div>`,
  fields: `
    <div>${cells('f', 1)}<input id="text" value="abcdef" style="box-sizing:border-box; width:200px; height:60px; margin:10px; vertical-align:top">${cells('f', 1).replace('f0', 'fr')}</div>
    <div>${cells('below', 1)}</div>`,
};

/**
 * An unknown name empties the stage. The blur drops focus held outside the stage, which replacing
 * its content would leave alone.
 */
function layout(name: string): void {
  document.getElementById('stage')!.innerHTML = LAYOUTS[name] ?? '';
  (document.activeElement as HTMLElement | null)?.blur?.();
}

const hostMessages: unknown[] = [];
// Subscribed before `installWebTv` runs, so messages delivered during the installation are kept
// too.
subscribeHost((message) => hostMessages.push(message));
let pipCalls = 0;
subscribePictureInPicture(() => {
  pipCalls += 1;
});

const clicks: Record<string, number> = {};
// Listens on the document, so it keeps working when `layout` replaces the cells. A target without
// an id is not counted, and an id has no entry until its first click.
document.addEventListener('click', (event) => {
  const id = (event.target as Element | null)?.id;
  if (id) clicks[id] = (clicks[id] ?? 0) + 1;
});

const params = new URLSearchParams(location.search);
// The first layout is in the page before the runtime is installed; later ones are swapped in under
// the running runtime.
layout(params.get('layout') ?? 'row');
installWebTv();

// Every back request of the keys ends here: no router on this page.
let backs = 0;
// Returning true marks the press as handled, so it goes no further than this counter.
BackHandler.addEventListener('hardwareBackPress', () => {
  backs += 1;
  return true;
});

Object.assign(window, {
  __tvInput: {
    layout,
    // Null when nothing holds the focus, which the browser reports as the body; an empty string
    // for a focused element without an id.
    focused: () => (document.activeElement && document.activeElement !== document.body ? document.activeElement.id : null),
    clicks: () => ({ ...clicks }),
    hostMessages: () => hostMessages.slice(),
    flags: () => ({
      player: hasHostPlayer(),
      volume: hasHostVolume(),
      pip: pictureInPictureSupported(),
      pipActive: pictureInPictureActive(),
      pipCalls,
      device: document.documentElement.dataset.device ?? null,
    }),
    setPictureInPicture,
    tizenEditing: isTizenEditing,
    // A function, because a plain property would keep the number from when the object was built.
    backs: () => backs,
  },
});
document.getElementById('root')!.textContent = 'tv-input ready';
