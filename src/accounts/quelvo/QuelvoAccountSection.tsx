import { NUVRA } from '../../shell/palette';
import { useDeviceUiMode } from '../../shell/ui-mode';
import { useQuelvoAccountProps } from './account-props';
import { QuelvoAccount } from './QuelvoAccount';

// The general section of the third layout's settings: the account panel,
// filled from the installation keys, the account and the list validity.

export function QuelvoAccountSection() {
  const props = useQuelvoAccountProps();
  const { isTvUi } = useDeviceUiMode();
  return (
    <main
      data-testid="quelvo-settings-general"
      style={{ flex: 1, minHeight: 0, height: '100%', overflowY: 'auto', boxSizing: 'border-box', backgroundColor: NUVRA.bg, padding: isTvUi ? '48px 56px' : '24px 16px' }}
    >
      <div style={{ maxWidth: 720, margin: '0 auto' }}>
        <QuelvoAccount {...props} />
      </div>
    </main>
  );
}
