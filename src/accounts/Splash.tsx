import { APP_BRAND } from '../brands';
import { useAppBranding } from '../panel/branding';
import { sanitizeImageUri } from '../shell/image-uri';
import { font, radius, spacing } from '../shell/palette';
import { Screen, Spinner, Tagline } from '../ui';
import { tone, typeface } from '../ui/tone';
import { entryText } from './entry-texts';

// What shows while the first route waits for the accounts and the app mode:
// the provider's logo in a circle when there is one, the name, "Player",
// and a spinner.

/** The provider's name when it gives one, else the brand's mark. */
export function brandName(companyName: string | undefined): string {
  return companyName?.trim() || APP_BRAND.mark;
}

export function Splash() {
  const { branding } = useAppBranding();
  const logo = sanitizeImageUri(branding.logoUrl);
  return (
    <Screen testID="splash" style={{ alignItems: 'center', justifyContent: 'center', backgroundImage: 'none' }}>
      {logo ? <LogoCircle src={logo} size={72} /> : null}
      <h1 style={{ margin: 0, marginTop: logo ? spacing.md : 0, color: tone('text'), fontSize: font.display, ...typeface(800) }}>{brandName(branding.companyName)}</h1>
      <Tagline style={{ marginTop: spacing.xs }}>{entryText('player')}</Tagline>
      <div style={{ marginTop: spacing.lg }}>
        <Spinner size={28} color="accent" label={entryText('loading')} />
      </div>
    </Screen>
  );
}

export function LogoCircle({ src, size }: { src: string; size: number }) {
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      style={{ display: 'block', width: size, height: size, borderRadius: radius.pill, objectFit: 'cover', backgroundColor: tone('card') }}
    />
  );
}
