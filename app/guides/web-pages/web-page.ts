import { EnumMember } from '@pkg/record-kit';

/** The content pages of the help site, each below the site base. */
export class WebPage extends EnumMember {
  static readonly earlyAccess = new WebPage('earlyAccess', 0, () => '/early-access');
  static readonly home = new WebPage('home', 1, () => '/home');
  static readonly services = new WebPage('services', 2, (contentId) => `/live_services_categories/${contentId}`);
  /** The site base itself. */
  static readonly root = new WebPage('root', 3, () => '');
  static readonly values: readonly WebPage[] = [WebPage.earlyAccess, WebPage.home, WebPage.services, WebPage.root];

  private constructor(
    name: string,
    index: number,
    private readonly pathOf: (servicesContentId: string) => string,
  ) {
    super(name, index);
  }

  /** The page's path below the base; the services page's names its content id. */
  path(servicesContentId: string): string {
    return this.pathOf(servicesContentId);
  }

  protected get enumName(): string {
    return 'WebPage';
  }
}
