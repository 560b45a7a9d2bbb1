import { loadingLabel } from './player-texts';
import { isEnglish } from '../shell/language';

// The layers a player shows over its picture: the loading layer (dimmed,
// spinner and title) and the buffering spinner. Neither takes touches, so
// the picture's own controls stay usable.

// Until the runtime palette reaches the players, the spinner takes the
// page's accent when it sets one.
const ACCENT = 'var(--vx-accent, #3d8bfd)';

export const layerStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
} as const;

const titleStyle = {
  marginTop: 16,
  maxWidth: '80%',
  color: '#fff',
  fontSize: 16,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

export function PlayerSpinner({ size = 56 }: { size?: number }) {
  // SMIL rather than a CSS animation: no style sheet to inject, and old TV engines animate it too.
  return (
    <svg width={size} height={size} viewBox="0 0 50 50" role="progressbar" aria-label={loadingLabel(isEnglish())}>
      <circle cx="25" cy="25" r="20" fill="none" stroke="rgba(255,255,255,0.2)" strokeWidth="5" />
      <circle cx="25" cy="25" r="20" fill="none" stroke={ACCENT} strokeWidth="5" strokeLinecap="round" strokeDasharray="90 150">
        <animateTransform attributeName="transform" type="rotate" from="0 25 25" to="360 25 25" dur="0.9s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

/** The loading layer: `dim` is the black veil's opacity (0.4 over the page's own video). */
export function LoadingLayer({ title, dim }: { title?: string; dim: number }) {
  return (
    <div style={{ ...layerStyle, background: `rgba(0,0,0,${dim})` }} data-player-layer="loading">
      <PlayerSpinner />
      {title ? <div style={titleStyle}>{title}</div> : null}
    </div>
  );
}

export function BufferingLayer() {
  return (
    <div style={layerStyle} data-player-layer="buffering">
      <PlayerSpinner />
    </div>
  );
}
