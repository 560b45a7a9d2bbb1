/*
 * Picks one picture per render and lays it under two fading gradients, or draws the symbol when
 * none is left. Each candidate passes through the address check and the set of failed addresses
 * held in state. A load error adds to that set, and the resulting render moves on to the next
 * candidate by itself.
 */
import { useState, type CSSProperties } from 'react';
import { sanitizeImageUri } from '../../shell/image-uri';
import { fade, NUVRA, NUVRA_SYMBOL } from '../../shell/palette';
import { HERO_BACKDROP_HEIGHT } from './nuvra-hero-rules';

// The picture behind the hero: the wide backdrop, else the poster on the
// right, else a dark gradient with the layout's symbol. An address that
// failed to load is not asked for again.

export type HeroBackdropProps = {
  image?: string;
  backdrop?: string;
};

// Old TV engines know no `inset`.
const COVER: CSSProperties = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 };
/**
 * Leaves out the side and the width, which differ between backdrop and poster.
 */
const FILL: CSSProperties = { position: 'absolute', top: 0, bottom: 0, objectFit: 'cover', display: 'block', height: '100%' };

export function HeroBackdrop({ image, backdrop }: HeroBackdropProps) {
  // Lives as long as the mounted component, across changes of its props; a remount starts empty.
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  // Adds to a copy, since React would not see a change made inside the same set. A known address
  // returns the old set, which spares a render.
  const markFailed = (address: string) =>
    setFailed((before) => (before.has(address) ? before : new Set(before).add(address)));

  // The set is searched by the sanitized address, the same form the image's error handler stores.
  const usable = (value: string | undefined) => {
    const address = sanitizeImageUri(value);
    return address !== undefined && !failed.has(address) ? address : undefined;
  };
  const wide = usable(backdrop);
  // Considered only without a usable backdrop, so `wide` alone decides the layout below. If the
  // backdrop fails, `wide` turns undefined and the poster appears at 68 % on the right; if that
  // fails too, `picture` is undefined and the symbol shows.
  const poster = wide === undefined ? usable(image) : undefined;
  const picture = wide ?? poster;

  return (
    <div
      data-testid="nuvra-hero-backdrop"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: HERO_BACKDROP_HEIGHT,
        overflow: 'hidden',
        backgroundColor: NUVRA.bg,
        pointerEvents: 'none',
      }}
    >
      {picture !== undefined ? (
        <>
          <img
            key={picture}
            data-testid="nuvra-hero-image"
            src={picture}
            alt=""
            draggable={false}
            onError={() => markFailed(picture)}
            style={wide !== undefined ? { ...FILL, left: 0, width: '100%' } : { ...FILL, right: 0, width: '68%' }}
          />
          {/* Fade the picture into the background, so the text over it reads. */}
          <div
            style={{
              ...COVER,
              background: `linear-gradient(90deg, ${NUVRA.bg} 0%, ${fade(NUVRA.bg, 0.85)} 32%, ${fade(NUVRA.bg, 0)} 70%)`,
            }}
          />
          <div
            style={{
              ...COVER,
              background: `linear-gradient(180deg, ${fade(NUVRA.bg, 0)} 45%, ${fade(NUVRA.bg, 0.8)} 80%, ${NUVRA.bg} 100%)`,
            }}
          />
        </>
      ) : (
        <div
          data-testid="nuvra-hero-fallback"
          style={{
            ...COVER,
            background: `linear-gradient(135deg, ${NUVRA.bg} 0%, ${NUVRA.deepLow} 45%, ${NUVRA.deep} 100%)`,
          }}
        >
          <img
            src={NUVRA_SYMBOL}
            alt=""
            draggable={false}
            style={{ position: 'absolute', right: 64, top: 40, width: 220, height: 220, opacity: 0.08 }}
          />
        </div>
      )}
    </div>
  );
}
