// The TV chromes and the touch seek bar as the route mounts them, behind one
// seam.

export { TvPlayerChrome } from '../chrome/TvPlayerChrome';
export { NuvraPlayerChrome, type NuvraPlayerChromeProps } from '../chrome/NuvraPlayerChrome';
export { PlayerTimeline } from '../chrome/PlayerTimeline';
