/*
 * Draws the welcome screen as a hero, a body and a footer, and carries out the way in that the
 * viewer picks. The entry configuration is turned into an ordered list of choices on each render,
 * and that list decides between rows, the partner form or an empty body. A press goes through one
 * handler, which either pushes a login screen or awaits the demo and replaces this screen with the
 * tabs. A ref shared by that handler and the focus effect blocks overlapping presses, and a failed
 * demo ends up as text in a dialog.
 */
import { useCallback, useRef, useState } from 'react';
import { useAuth } from '../accounts/auth';
import { isDirectWelcome, welcomeChoices, type WelcomeChoice } from '../accounts/entry-rules';
import { entryText, welcomeFooter } from '../accounts/entry-texts';
import { PartnerLoginForm } from '../accounts/PartnerLoginForm';
import { brandName, LogoCircle } from '../accounts/Splash';
import { APP_BRAND, BRAND } from '../brands';
import { useAppBranding } from '../panel/branding';
import { useAppEntryConfig } from '../panel/entry-config';
import { BrandMark } from '../shell/BrandMark';
import type { IconName } from '../shell/icons';
import { sanitizeImageUri } from '../shell/image-uri';
import { useAppLanguage } from '../shell/language';
import { router, useFocusEffect } from '../shell/navigation';
import { font, formColumn, isNuvraLayout, radius, spacing } from '../shell/palette';
import { useDeviceUiMode } from '../shell/ui-mode';
import { BodyText, ChoiceRow, Column, Dialog, Screen, Tagline } from '../ui';
import { failureText } from '../ui/submission';
import { tone, typeface } from '../ui/tone';
import { NuvraBrandLogo } from '../ui/nuvra/NuvraBrandLogo';

// The start of a viewer without an account in the default layout: the ways
// in that the panel's entry configuration enables, or the partner login form
// itself when it is the only one.

const CHOICES: Record<WelcomeChoice, { icon: IconName; title: 'demoTitle' | 'partnerTitle' | 'playlistTitle'; line: 'demoLine' | 'partnerLine' | 'playlistLine' }> = {
  demo: { icon: 'playCircle', title: 'demoTitle', line: 'demoLine' },
  'partner-login': { icon: 'server', title: 'partnerTitle', line: 'partnerLine' },
  playlist: { icon: 'list', title: 'playlistTitle', line: 'playlistLine' },
};

export default function WelcomeRoute() {
  const { language } = useAppLanguage();
  const en = language === 'en-US';
  const { isTvUi } = useDeviceUiMode();
  const { branding } = useAppBranding();
  const { config, refresh } = useAppEntryConfig();
  const { enterDemo } = useAuth();
  const [demoFailure, setDemoFailure] = useState<string | null>(null);
  // One way in at a time: a second press while one is under way starts nothing.
  const entering = useRef(false);

  // useCallback keeps one function for as long as refresh stays the same; a new function on each
  // render would give the effect a reason to run again and refresh repeatedly.
  useFocusEffect(
    useCallback(() => {
      // The two login choices leave the guard set when they push their screen. Clearing it on
      // focus makes the rows work again when the viewer comes back.
      entering.current = false;
      void refresh();
    }, [refresh]),
  );

  // Derived on each render and not kept in state, so a configuration that arrives from the refresh
  // changes the rows by itself.
  const choices = welcomeChoices(config);
  const direct = isDirectWelcome(choices);

  const choose = async (choice: WelcomeChoice) => {
    // A ref, not state, because a second press can come before React has rendered again; the ref
    // already holds the new value then.
    if (entering.current) return;
    entering.current = true;
    if (choice === 'partner-login') return router.push('/partner-login');
    if (choice === 'playlist') return router.push('/login');
    try {
      await enterDemo();
      // The guard stays set after success, so presses made while the tabs take over are ignored.
      router.replace('/(tabs)');
    } catch (failure) {
      // No focus change follows a failure, since the viewer never left, so the guard has to be
      // released here.
      entering.current = false;
      // The fallback text is also the dialog's title. When the two are equal the dialog gets no
      // message, so the same sentence is not shown twice; any other text appears below the title.
      setDemoFailure(failureText(failure, entryText('demoUnavailable', en)));
    }
  };

  const nuvra = isNuvraLayout();
  const logo = sanitizeImageUri(branding.logoUrl);
  // On TV the banner is left out whatever the branding holds; elsewhere an address that the
  // sanitizer turns down has the same effect.
  const banner = isTvUi ? undefined : sanitizeImageUri(branding.bannerUrl);

  // The layout is tested before the device: the nuvra logo wins on TV too, at 360 by 110 instead
  // of 260 by 82, and goes without the tagline. Otherwise TV gets the brand mark, 64 high or 48
  // above the direct form, and other devices get the round logo, if there is one, over the company
  // name.
  const hero = (
    <Column gap="sm" align="center" testID="welcome-hero">
      {banner ? (
        <img src={banner} alt="" draggable={false} style={{ display: 'block', width: '100%', maxWidth: 720, height: 120, objectFit: 'cover', borderRadius: radius.lg }} />
      ) : null}
      {nuvra ? (
        <NuvraBrandLogo logoUrl={branding.logoUrl} testID="nuvra-welcome-logo" style={{ width: isTvUi ? 360 : 260, maxWidth: '80vw', height: isTvUi ? 110 : 82 }} />
      ) : isTvUi ? (
        <BrandMark height={direct ? 48 : 64} textStyle={{ color: tone('text'), fontSize: font.display, ...typeface(800) }} />
      ) : (
        <>
          {logo ? <LogoCircle src={logo} size={72} /> : null}
          <h1 style={{ margin: 0, color: tone('text'), fontSize: font.display, ...typeface(800), textAlign: 'center' }}>{brandName(branding.companyName)}</h1>
        </>
      )}
      {nuvra ? null : <Tagline>{entryText('player', en)}</Tagline>}
      {direct ? (
        <BodyText align="center" testID="welcome-direct-line" style={{ marginTop: spacing.xs }}>
          {entryText('directLine', en)}
        </BodyText>
      ) : null}
    </Column>
  );

  // The direct case comes first, because its list is not empty and would otherwise be drawn as a
  // single row. An empty list draws nothing between hero and footer.
  const body = direct ? (
    <PartnerLoginForm direct />
  ) : choices.length === 0 ? null : (
    <Column gap="sm" testID="welcome-choices">
      {choices.map((choice, index) => {
        // The table is typed by WelcomeChoice, so a choice added there does not compile until it
        // has an icon and texts here. The list's first entry gets both the emphasis and the
        // initial TV focus, so its order matters.
        const row = CHOICES[choice];
        return (
          <ChoiceRow
            key={choice}
            icon={row.icon}
            title={entryText(row.title, en)}
            line={entryText(row.line, en)}
            emphasised={index === 0}
            hasTVPreferredFocus={index === 0}
            onPress={() => void choose(choice)}
            tvFocusScope="welcome"
            tvFocusTarget={{ tab: 'welcome', itemId: choice, action: 'main' }}
            testID={`welcome-choice-${choice}`}
          />
        );
      })}
    </Column>
  );

  // Names the app's own brand, not the company name from the branding that the hero shows.
  const footer = (
    <BodyText size="xs" tone="textDim" align="center" testID="welcome-footer" style={{ maxWidth: 640, alignSelf: 'center' }}>
      {welcomeFooter(APP_BRAND.name, BRAND.privacyUrl, en)}
    </BodyText>
  );

  // minHeight 0 lets the flex child shrink below its content, which is what makes overflowY scroll
  // when the form is taller than the window. The dialog stays mounted and opens whenever a failure
  // text is set.
  return (
    <Screen testID="welcome">
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          padding: `${spacing.lg}px ${spacing.md}px`,
          // TV: the three blocks centred together; elsewhere hero at the top, footer at the bottom.
          justifyContent: isTvUi ? 'center' : 'space-between',
        }}
      >
        <div>{hero}</div>
        <div style={{ ...formColumn, marginTop: isTvUi ? (direct ? spacing.md : spacing.xl) : spacing.lg, marginBottom: isTvUi ? (direct ? spacing.md : spacing.xl) : spacing.lg }}>
          {body}
        </div>
        {footer}
      </div>
      <Dialog
        open={demoFailure !== null}
        title={entryText('demoUnavailable', en)}
        message={demoFailure !== null && demoFailure !== entryText('demoUnavailable', en) ? demoFailure : undefined}
        buttons={[{ label: entryText('ok', en), onPress: () => setDemoFailure(null), testID: 'welcome-demo-dialog-ok' }]}
        onDismiss={() => setDemoFailure(null)}
        testID="welcome-demo-dialog"
      />
    </Screen>
  );
}
