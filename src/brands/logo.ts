// The brand icons (square, 1024 × 1024). Bundled as files, so the page gets
// an address for each.
import defaultIcon from './default-icon.png';
import nuvraIcon from './nuvra/assets/icon.png';
import quelvoIcon from './quelvo/assets/icon.png';
import torviIcon from './torvi/assets/icon.png';
import { iconSetFor, type IconSet } from './rules.ts';

const ICONS: Record<IconSet, string> = {
  torvi: torviIcon,
  nuvra: nuvraIcon,
  quelvo: quelvoIcon,
  default: defaultIcon,
};

export function logoFor(brandAssets: string | null | undefined): string {
  return ICONS[iconSetFor(brandAssets)];
}
