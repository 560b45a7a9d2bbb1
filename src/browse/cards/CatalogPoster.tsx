import type { CSSProperties } from 'react';
import { catalogPosterUri } from '../../shell/image-uri';
import { font, radius } from '../../shell/palette';
import { tone } from '../../ui/tone';
import { CardPicture } from './card-picture';

// A catalog poster: the title's picture, sized for the device, over its
// initials, which show while it loads, without one and once it failed.

export type CatalogPosterProps = {
  /** The item's image address, as the source gave it. */
  uri?: string;
  /** The text whose initials stand in for the picture. */
  label: string;
  /** Laid over the poster's own style; callers make it fill its box. */
  style?: CSSProperties;
  testID?: string;
  favorite?: boolean;
};

export function CatalogPoster({ uri, label, style, testID, favorite = false }: CatalogPosterProps) {
  return (
    <div
      data-testid={testID}
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: radius.sm,
        backgroundColor: tone('card'),
        ...style,
      }}
    >
      <CardPicture address={catalogPosterUri(uri)} label={label} fit="cover" initialsBehind testID={testID} />
      {favorite ? (
        <span
          data-testid={testID && `${testID}-favorite`}
          aria-hidden
          style={{ position: 'absolute', top: 6, right: 8, color: tone('accent'), fontSize: font.lg, lineHeight: 1, textShadow: '0 1px 3px rgba(0,0,0,0.8)' }}
        >
          ♥
        </span>
      ) : null}
    </div>
  );
}
