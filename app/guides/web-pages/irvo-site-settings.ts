import { createToken } from '@pkg/service-registry';

/** The help-content site of a deployment: settings, never part of the app's code. */
export interface IrvoSiteSettings {
  readonly devBaseUrl: string;
  readonly stagingBaseUrl: string;
  readonly prodBaseUrl: string;
  /** The content id of the services category page. */
  readonly servicesContentId: string;
  /**
   * The stand-in site of the local profile, served over http on the loopback from the local
   * back end's origin (never the app's); the only address besides the https bases that the
   * pages open inside.
   */
  readonly loopbackBaseUrl?: string;
}

export const IrvoSiteSettingsToken = createToken<IrvoSiteSettings>('IrvoSiteSettings');

/** A reserved name: without its settings a deployment shows no page of anyone's. */
export const PLACEHOLDER_SITE_BASE = 'https://help-site.invalid';

/** The android deployment's settings, from its build environment. */
export function irvoSiteSettingsFromEnv(env: Record<string, string | undefined>): IrvoSiteSettings {
  const base = (value: string | undefined) => (value && value.trim() !== '' ? value.trim() : PLACEHOLDER_SITE_BASE);
  return {
    devBaseUrl: base(env.VITE_IRVO_DEV_BASE_URL),
    stagingBaseUrl: base(env.VITE_IRVO_STAGING_BASE_URL),
    prodBaseUrl: base(env.VITE_IRVO_PROD_BASE_URL),
    servicesContentId: env.VITE_IRVO_SERVICES_CONTENT_ID?.trim() || 'services',
  };
}

/** The local back end's stand-in site, below this path of the back end's own origin. */
export const LOCAL_HELP_SITE_PATH = '/help-site';
export const LOCAL_SERVICES_CONTENT_ID = 'pumping-support';

export function localIrvoSiteSettings(siteOrigin: string): IrvoSiteSettings {
  const base = `${siteOrigin}${LOCAL_HELP_SITE_PATH}`;
  return { devBaseUrl: base, stagingBaseUrl: base, prodBaseUrl: base, servicesContentId: LOCAL_SERVICES_CONTENT_ID, loopbackBaseUrl: base };
}
