/**
 * Sample bodies of the private and public asset-link files, which the record, adapter and loader
 * tests read whole or spread with one entry changed.
 */
export const privateAssetsJson = {
  qv_custom_token: 'https://svc.example.test/token',
  qv_custom_analytics: 'https://svc.example.test/analytics',
  qv_dfu_profile: 'https://svc.example.test/dfu',
  qv_app_logs_bulk: 'https://svc.example.test/logs',
  qv_app_config_service: 'https://svc.example.test/config',
  qv_account_deletion: 'https://svc.example.test/delete',
};

/**
 * Null and 42 are values the record accepts; the per-locale lookup gives undefined for the first
 * and throws for the second.
 */
export const publicAssetsJson = {
  privacy_and_terms: { en: 'https://pages.example.test/pt' },
  license_information: { en: 'https://pages.example.test/licenses' },
  contact_us: { en: 'https://pages.example.test/contact', fr: 'https://pages.example.test/fr/contact' },
  help_connect: { en: 'https://pages.example.test/connect' },
  privacy: { en: 'https://pages.example.test/privacy', es: null },
  terms: { en: 'https://pages.example.test/terms' },
  help_disconnect: { en: 'https://pages.example.test/disconnect', de: 42 },
};
