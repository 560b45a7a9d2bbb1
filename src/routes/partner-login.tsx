import { entryText } from '../accounts/entry-texts';
import { PartnerLoginForm } from '../accounts/PartnerLoginForm';
import { useAppLanguage } from '../shell/language';
import { spacing } from '../shell/palette';
import { BodyText, FormColumn, Screen, Title } from '../ui';

// The partner login as a screen of its own: reached from the welcome
// screen's partner choice, and by redirect whenever the active partner
// profile must be confirmed again.

export default function PartnerLoginRoute() {
  const { language } = useAppLanguage();
  const en = language === 'en-US';
  return (
    <Screen edges={['bottom']} testID="partner-login">
      <FormColumn>
        <div>
          <Title>{entryText('partnerScreenTitle', en)}</Title>
          <BodyText style={{ marginTop: spacing.sm }}>{entryText('partnerScreenLine', en)}</BodyText>
        </div>
        <PartnerLoginForm />
      </FormColumn>
    </Screen>
  );
}
