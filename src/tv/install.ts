/*
 * Wires the page for use with a remote. Key listeners on document handle the presses, while
 * focusin keeps the remembered element current for the interval that brings a lost focus back.
 * Keys also come from the TV host or, without one, from polled gamepads, and platform checks
 * choose the parts for MSX and Tizen. Nothing is ever removed again, so listeners and interval
 * last as long as the page.
 */
import { startOldTvService } from '../player/old-tv-service';
import { requestBack } from './back';
import { installBackHandlerStack } from './back-stack';
import { focusRescue, rememberFocus } from './focus';
import { pollGamepads } from './gamepad';
import { listenToHost } from './host-messages';
import { handleFieldKeyDown, handleKeyDown, handleKeyUp, isTextField, setTizenEditing } from './keys';
import { interceptHistoryBack } from './msx-history';
import { isMsx, isTizen, isTvWebHost, pageBase, pathInApp, tvHost } from './platform';
import { registerTizenMediaKeys } from './tizen-keys';
import { watchHostedVersion } from './version-watch';

// Switches the TV behaviours on, once per page, in a fixed order.

export const FOCUS_RESCUE_INTERVAL_MS = 400;
export const TV_STYLE_ID = 'vx-tv-style';

// Focus is drawn by the components themselves; the page must not bounce,
// select text or show scrollbars, and the video element's cast button has no
// place on a TV.
const TV_STYLE = [
  '*, *:focus, *:focus-visible { outline: none !important; }',
  'html, body { overscroll-behavior: none; -webkit-user-select: none; user-select: none; }',
  '* { scrollbar-width: none; }',
  '::-webkit-scrollbar { width: 0 !important; height: 0 !important; }',
  'video::-internal-media-controls-overlay-cast-button { display: none; }',
].join('\n');

let installed = false;

export function installWebTv(): void {
  // Off a TV host the flag stays false, so a later call can still install.
  if (installed || !isTvWebHost()) return;
  installed = true;

  installBackHandlerStack();
  addTvStyleSheet(document);
  if (isMsx()) interceptHistoryBack(window, requestBack);

  // The capture phase lets the field handler see a key before handlers on the elements;
  // handleKeyDown comes last, in the bubble phase, and can respect a press they already prevented.
  document.addEventListener('keydown', handleFieldKeyDown, true);
  document.addEventListener('keydown', handleKeyDown, false);
  document.addEventListener('keyup', handleKeyUp, true);
  document.addEventListener('focusin', handleFocusIn, true);

  setInterval(() => {
    focusRescue();
  }, FOCUS_RESCUE_INTERVAL_MS);

  if (isTizen()) registerTizenMediaKeys();

  const host = tvHost();
  if (host) listenToHost(host);
  else pollGamepads();

  if (!isMsx()) startOldTvService();

  watchHostedVersion(() => pathInApp(location.pathname, pageBase()) === '/');
}

function addTvStyleSheet(doc: Document): void {
  const style = doc.createElement('style');
  style.id = TV_STYLE_ID;
  style.textContent = TV_STYLE;
  // Appended at the end, so it follows the styles already in the head.
  (doc.head ?? doc.documentElement).appendChild(style);
}

function handleFocusIn(event: FocusEvent): void {
  const target = event.target;
  // A focusin target is typed only as EventTarget, and the calls below need an element.
  if (!(target instanceof Element)) return;
  rememberFocus(target);
  // Runs for every focused element, so moving to one that is not a text field also ends the
  // editing state.
  if (isTizen()) setTizenEditing(isTextField(target));
}
