import { useState, type CSSProperties, type SyntheticEvent } from 'react';
import { APP_BRAND } from '../brands';
import { useAppBranding } from '../panel/branding';
import { sanitizeImageUri } from './image-uri';

// The provider's logo at a given height, or the brand's text while the logo
// loads, when there is none, or once it has failed.

export type BrandMarkProps = {
  height: number;
  textStyle?: CSSProperties;
  style?: CSSProperties;
  /** Shown instead of the provider's or the brand's name. */
  name?: string;
};

/** Ratio used when the picture reports no usable size. */
const DEFAULT_RATIO = 3;
/** Wider logos are drawn at most this many heights wide. */
const MAX_RATIO = 6;

/** Width over height of a loaded picture; 3 when either is unknown. */
export function brandMarkRatio(naturalWidth: number, naturalHeight: number): number {
  return naturalWidth > 0 && naturalHeight > 0 ? naturalWidth / naturalHeight : DEFAULT_RATIO;
}

/** The drawn width of a logo of that ratio at a height: at most six heights, rounded. */
export function brandMarkWidth(height: number, ratio: number): number {
  return Math.round(Math.min(height * ratio, height * MAX_RATIO));
}

// While measuring, the picture loads out of sight and out of the flow.
const PROBE: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  opacity: 0,
  pointerEvents: 'none',
  left: 0,
  top: 0,
};

export function BrandMark({ height, textStyle, style, name }: BrandMarkProps) {
  const { branding } = useAppBranding();
  const label = name || branding.companyName?.trim() || APP_BRAND.mark;
  const address = sanitizeImageUri(branding.logoUrl);
  // Per address: what was measured, and the last one that failed. A new
  // address starts over.
  const [measured, setMeasured] = useState<{ address: string; ratio: number } | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const usable = address !== undefined && address !== failed;
  const ready = usable && measured?.address === address;

  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    if (!address) return;
    const image = event.currentTarget;
    setMeasured({ address, ratio: brandMarkRatio(image.naturalWidth, image.naturalHeight) });
  };
  const onError = () => {
    if (address) setFailed(address);
  };

  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center', ...style }} data-testid="brand-mark">
      {usable ? (
        <img
          key={address}
          src={address}
          alt={label}
          draggable={false}
          onLoad={onLoad}
          onError={onError}
          style={
            ready
              ? { height, width: brandMarkWidth(height, measured.ratio), objectFit: 'contain' }
              : PROBE
          }
          aria-hidden={ready ? undefined : true}
        />
      ) : null}
      {ready ? null : <span style={textStyle}>{label}</span>}
    </div>
  );
}
