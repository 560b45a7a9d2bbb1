import { useState, type CSSProperties } from 'react';
import { font } from '../../shell/palette';
import { tone, typeface } from '../../ui/tone';
import { posterInitials } from './card-rules';

// The picture of a card over its initials. The last address that failed to
// load is remembered and not asked for again; a new address is tried.

export type CardPictureProps = {
  /** Already cleaned; undefined when the item has no usable picture. */
  address: string | undefined;
  /** The text whose initials stand in for the picture. */
  label: string;
  fit: 'cover' | 'contain';
  /** The share of the box the picture takes, centred (100 by default). */
  percent?: number;
  /**
   * Initials drawn under the picture as well, for a cover picture: they show
   * while it loads and it hides them once drawn.
   */
  initialsBehind?: boolean;
  testID?: string;
};

export const FILL: CSSProperties = Object.freeze({ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' });

const INITIALS: CSSProperties = {
  ...FILL,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: tone('textMuted'),
  fontSize: font.lg,
  ...typeface(700),
  letterSpacing: 1,
  userSelect: 'none',
};

export function CardPicture({ address, label, fit, percent = 100, initialsBehind = false, testID }: CardPictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const picture = address !== undefined && address !== failed ? address : undefined;
  const margin = `${(100 - percent) / 2}%`;
  return (
    <>
      {initialsBehind || !picture ? (
        <div data-testid={testID && `${testID}-placeholder`} style={INITIALS} aria-hidden>
          {posterInitials(label)}
        </div>
      ) : null}
      {picture ? (
        <img
          // A new address is a new element: nothing of the last one's load carries over.
          key={picture}
          data-testid={testID && `${testID}-image`}
          src={picture}
          alt=""
          draggable={false}
          decoding="async"
          onError={() => setFailed(picture)}
          style={{
            position: 'absolute',
            left: margin,
            top: margin,
            width: `${percent}%`,
            height: `${percent}%`,
            objectFit: fit,
            display: 'block',
          }}
        />
      ) : null}
    </>
  );
}
