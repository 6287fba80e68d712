import { AppFlavor } from '@app/core/config/app-flavor';

/** The back end's https base address for one build flavor; the addresses are deployment settings. */
export abstract class ApiData {
  abstract readonly endpoint: string;
}

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

// Placeholders on a reserved domain until a deployment sets its own addresses.
export class DevelopmentApiData extends ApiData {
  readonly endpoint = env.VITE_API_BASE_URL_DEV ?? 'https://api.dev.pump-companion.invalid';
}

export class StagingApiData extends ApiData {
  readonly endpoint = env.VITE_API_BASE_URL_STAGING ?? 'https://api.staging.pump-companion.invalid';
}

export class ProductionApiData extends ApiData {
  readonly endpoint = env.VITE_API_BASE_URL_PROD ?? 'https://api.pump-companion.invalid';
}

/** Development, staging, and production for anything else. */
export function apiDataFor(flavor: AppFlavor): ApiData {
  if (flavor === AppFlavor.dev) return new DevelopmentApiData();
  if (flavor === AppFlavor.staging) return new StagingApiData();
  return new ProductionApiData();
}
