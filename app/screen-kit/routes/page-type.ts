/*
 * Defines the bottom tabs as a fixed set of enum members, created once when the class loads and
 * looked up by their path. The constructor is private, so other code shares these instances and
 * can compare tabs by identity.
 */
import { EnumMember } from '@pkg/record-kit';

/** The bottom tabs, in declared order; a tab's path, icon and label key. */
export class PageType extends EnumMember {
  /**
   * The second argument repeats the member's position in `values`; keep the two in step.
   */
  static readonly pump = new PageType('pump', 0, '/pumps', 'Pump.svg', 'pump-tab-label');
  static readonly learn = new PageType('learn', 1, '/learn', 'Learn.svg', 'learn_tab_label');
  static readonly services = new PageType('services', 2, '/services', 'Ask.svg', 'services_tab_label');
  static readonly shop = new PageType('shop', 3, '/shop', 'Shop.svg', 'shop_tab_label');
  static readonly settings = new PageType('settings', 4, '/settings', 'Settings.svg', 'settings-tab-label');
  static readonly sessionHistory = new PageType('sessionHistory', 5, '/sessionHistory', 'History.svg', 'session_history_tab_label');
  static readonly track = new PageType('track', 6, '/tracking', 'Track.svg', 'track_tab_label');
  static readonly resources = new PageType('resources', 7, '/resources', 'Resources.svg', 'resources_tab_label');
  static readonly help = new PageType('help', 8, '/help', 'Help.svg', 'help_tab_label');
  /**
   * Has to stand below the members, since static fields are set in order. A member left out here
   * is not found by byTabPath.
   */
  static readonly values: readonly PageType[] = [
    PageType.pump,
    PageType.learn,
    PageType.services,
    PageType.shop,
    PageType.settings,
    PageType.sessionHistory,
    PageType.track,
    PageType.resources,
    PageType.help,
  ];

  private constructor(
    name: string,
    index: number,
    readonly tabPath: string,
    icon: string,
    readonly labelKey: string,
  ) {
    super(name, index);
    // 'Pump.svg' becomes 'assets/images/icons/Pump.svg'.
    this.iconAsset = `assets/images/icons/${icon}`;
  }

  readonly iconAsset: string;

  protected get enumName(): string {
    return 'PageType';
  }

  /**
   * Compares the whole string, so a query must be cut off first: '/pumps?a=1' gives undefined.
   */
  static byTabPath(path: string): PageType | undefined {
    return PageType.values.find((page) => page.tabPath === path);
  }
}
