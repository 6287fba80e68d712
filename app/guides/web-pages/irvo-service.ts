import { createToken } from '@pkg/service-registry';
import { AppFlavor } from '@app/core';
import type { IrvoSiteSettings } from './irvo-site-settings';
import type { WebPage } from './web-page';

/** The site configuration: the three bases and the flavour that picks one. */
export class IrvoConfigurationProviderImpl {
  readonly devBaseUrl: string;
  readonly stagingBaseUrl: string;
  readonly prodBaseUrl: string;

  constructor(
    readonly settings: IrvoSiteSettings,
    readonly flavor: AppFlavor = AppFlavor.prod,
  ) {
    this.devBaseUrl = settings.devBaseUrl;
    this.stagingBaseUrl = settings.stagingBaseUrl;
    this.prodBaseUrl = settings.prodBaseUrl;
  }

  get baseUrl(): string {
    if (this.flavor === AppFlavor.dev) return this.devBaseUrl;
    if (this.flavor === AppFlavor.staging) return this.stagingBaseUrl;
    return this.prodBaseUrl;
  }

  /** Every configured base: the pages stay inside the site of any of them. */
  get siteBases(): readonly string[] {
    return [this.devBaseUrl, this.stagingBaseUrl, this.prodBaseUrl];
  }

  getPageUrl(page: WebPage): string {
    return `${this.baseUrl}${page.path(this.settings.servicesContentId)}`;
  }
}

/** What the pages ask of the site: their addresses and where the site's bounds are. */
export class IrvoServiceImpl {
  constructor(readonly configuration: IrvoConfigurationProviderImpl) {}

  getPageUrl(page: WebPage): string {
    return this.configuration.getPageUrl(page);
  }

  get siteBases(): readonly string[] {
    return this.configuration.siteBases;
  }

  get loopbackBaseUrl(): string | undefined {
    return this.configuration.settings.loopbackBaseUrl;
  }
}

export const IrvoConfigurationProviderToken = createToken<IrvoConfigurationProviderImpl>('IrvoConfigurationProviderImpl');
export const IrvoServiceToken = createToken<IrvoServiceImpl>('IrvoServiceImpl');
