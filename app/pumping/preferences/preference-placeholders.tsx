import type { ReactNode } from 'react';
import { PlaceholderPage } from '@app/shell/pages/placeholder-page';
import { PreferencesInfoModalButton } from './preferences-info-modal-button';
import { PumpingPreferencesType } from './pumping-preferences-feature';

// The preference pages come with their own steps; until then each shows its info button.

export function PumpingRemindersPage(): ReactNode {
  return (
    <PlaceholderPage name="PumpingRemindersPage" titleKey="pumping_reminders">
      <PreferencesInfoModalButton type={PumpingPreferencesType.reminders} />
    </PlaceholderPage>
  );
}
