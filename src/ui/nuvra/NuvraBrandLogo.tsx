import { useState, type CSSProperties } from 'react';
import { APP_BRAND } from '../../brands';
import { sanitizeImageUri } from '../../shell/image-uri';
import { NUVRA_LOGO } from '../../shell/palette';

// The provider's logo, shown whole within its box, with the layout's own logo
// wherever the provider gives none or its address failed to load.

export type NuvraBrandLogoProps = {
  logoUrl?: string;
  style?: CSSProperties;
  /** Becomes the element's test id. */
  testID?: string;
};

/** The picture to show: the provider's logo unless it is missing or failed before. */
export function brandLogoSource(logoUrl: unknown, failed: string | null): string {
  const address = sanitizeImageUri(logoUrl);
  return address !== undefined && address !== failed ? address : NUVRA_LOGO;
}

export function NuvraBrandLogo({ logoUrl, style, testID }: NuvraBrandLogoProps) {
  // The last provider address that failed; a new address is tried afresh.
  const [failed, setFailed] = useState<string | null>(null);
  const source = brandLogoSource(logoUrl, failed);
  const provider = source !== NUVRA_LOGO;
  return (
    <img
      key={source}
      src={source}
      alt={APP_BRAND.name}
      data-testid={testID}
      data-source={provider ? 'provider' : 'layout'}
      draggable={false}
      onError={provider ? () => setFailed(source) : undefined}
      style={{ display: 'block', objectFit: 'contain', ...style }}
    />
  );
}
