import { createToken } from '@pkg/service-registry';
import type { LocalizationService } from '@app/core';
import { EnumMember } from '@pkg/record-kit';
import { RemindersRoute, SavedSuctionLevelsRoute, TimersRoute } from '@app/screen-kit';

/** One row of the preferences hub: its translated title, what a tap does, its fixed icon. */
export class PumpingPreferencesFeature {
  private constructor(
    readonly member: 'pumpingReminders' | 'pumpTimers' | 'suctionStrength',
    readonly title: string,
    readonly action: () => void,
    readonly icon: string,
  ) {
    Object.freeze(this);
  }

  static pumpingReminders(title: string, action: () => void): PumpingPreferencesFeature {
    return new PumpingPreferencesFeature('pumpingReminders', title, action, 'assets/images/icons/Alarm.svg');
  }

  static pumpTimers(title: string, action: () => void): PumpingPreferencesFeature {
    return new PumpingPreferencesFeature('pumpTimers', title, action, 'assets/images/icons/Timer.svg');
  }

  static suctionStrength(title: string, action: () => void): PumpingPreferencesFeature {
    return new PumpingPreferencesFeature('suctionStrength', title, action, 'assets/images/icons/Suction.svg');
  }

  /** The member, the title and the action; the icon follows from the member. */
  equals(other: unknown): boolean {
    return other instanceof PumpingPreferencesFeature && other.member === this.member && other.title === this.title && other.action === this.action;
  }

  toString(): string {
    return `PumpingPreferencesFeature.${this.member}(title: ${this.title}, action: ${String(this.action)}, icon: ${this.icon})`;
  }
}

/** Which preference an info button explains. */
export class PumpingPreferencesType extends EnumMember {
  static readonly reminders = new PumpingPreferencesType('reminders', 0);
  static readonly timers = new PumpingPreferencesType('timers', 1);
  static readonly suctionStrength = new PumpingPreferencesType('suctionStrength', 2);
  static readonly values: readonly PumpingPreferencesType[] = [PumpingPreferencesType.reminders, PumpingPreferencesType.timers, PumpingPreferencesType.suctionStrength];

  protected get enumName(): string {
    return 'PumpingPreferencesType';
  }
}

/** Where the hub's rows take the user, while the view that made them is still shown. */
export interface PreferencesNavigationContext {
  readonly mounted: boolean;
  push(location: string): unknown;
}

/** The hub's rows, made anew for each build: the same three for every pump model. */
export class ConfigurePumpingPreferences {
  call(context: PreferencesNavigationContext, localization: Pick<LocalizationService, 'translate'>): readonly PumpingPreferencesFeature[] {
    const open = (location: string) => () => {
      if (context.mounted) void context.push(location);
    };
    return [
      PumpingPreferencesFeature.pumpingReminders(localization.translate('pumping_reminders'), open(new RemindersRoute().location)),
      PumpingPreferencesFeature.pumpTimers(localization.translate('pumping_timers'), open(new TimersRoute().location)),
      PumpingPreferencesFeature.suctionStrength(localization.translate('suction_strength'), open(new SavedSuctionLevelsRoute().location)),
    ];
  }
}

export const ConfigurePumpingPreferencesToken = createToken<ConfigurePumpingPreferences>('ConfigurePumpingPreferences');
