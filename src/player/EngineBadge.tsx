/*
 * Turns a playback engine into a short label and draws that label as a small translucent box. An
 * engine with no label gives null, and the box renders nothing for null or empty text, so one
 * feeds the other.
 */
import type { PlaybackEngine } from './playback-session';

// The small label that names the engine of the current try.

export function engineBadgeLabel(engine: PlaybackEngine | null | undefined): string | null {
  if (engine === 'native') return 'EXO';
  if (engine === 'vlc') return 'VLC';
  return null;
}

const badgeStyle = {
  display: 'inline-block',
  padding: '2px 6px',
  borderRadius: 4,
  border: '1px solid rgba(255,255,255,0.6)',
  background: 'rgba(0,0,0,0.5)',
  color: '#fff',
  fontSize: 11,
  fontWeight: 600,
  letterSpacing: 0.5,
  lineHeight: '14px',
} as const;

export function EngineBadge({ label }: { label: string | null | undefined }) {
  if (!label) return null;
  return (
    <span style={badgeStyle} aria-label={`Player ${label}`} role="img">
      {label}
    </span>
  );
}
