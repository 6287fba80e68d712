import { DeviceType } from '@pkg/ble';
import { SupportedLanguages, appModelOf } from '@app/core';
import { PageType } from './page-type';

/** What the tabs depend on, read at the moment of asking. */
export interface BottomTabsInputs {
  readonly deviceType: () => DeviceType;
  readonly language: () => SupportedLanguages;
  /** The stored-milk demonstration flag. */
  readonly kelvanorDemoEnabled: () => boolean;
}

/** The tabs for a model, a language and the demonstration flag, in tab order. */
export function bottomBarTabsOf(deviceType: DeviceType, language: SupportedLanguages, kelvanorDemoEnabled: boolean): readonly PageType[] {
  const tabs: PageType[] = [];
  const withPumpTab = appModelOf(deviceType).pumpTab.shown;
  if (withPumpTab) tabs.push(PageType.pump);
  tabs.push(kelvanorDemoEnabled ? PageType.track : PageType.sessionHistory);
  if (language === SupportedLanguages.english) tabs.push(PageType.resources, PageType.shop);
  tabs.push(PageType.settings);
  if (!withPumpTab) tabs.push(PageType.help);
  return tabs;
}

/**
 * The bottom tabs of the home screen; it keeps no state and computes the tabs anew on every call
 * from what it was given to read (a view's model, language and the stored flag).
 */
export class BottomTabsConfig {
  constructor(private readonly inputs: BottomTabsInputs) {}

  /** Tab index to page type, in tab order. */
  getBottomBarTabs(): ReadonlyMap<number, PageType> {
    return new Map(this.tabs().map((page, index) => [index, page]));
  }

  tabs(): readonly PageType[] {
    return bottomBarTabsOf(this.inputs.deviceType(), this.inputs.language(), this.inputs.kelvanorDemoEnabled());
  }

  /** The help page is a tab (its close button is then left out). */
  get isHelpPageVisible(): boolean {
    return this.tabs().includes(PageType.help);
  }
}
