import type { DeviceType, DeviceTypeName } from '@pkg/ble';
import { createToken } from '@pkg/service-registry';

/** The project key of each pump family at the diagnostics service; deployment settings, never logged. */
export interface MemfaultProjectKeys {
  /** `dravel` and `fennic`. */
  readonly orvik: string;
  readonly sparrin: string;
  readonly quenna: string;
}

/** Where the pumps' diagnostic chunks go; a platform seam, so that no address or key is in code. */
export interface MemfaultSettings {
  /** The service's address (https), without the chunk path. */
  readonly host: string;
  readonly projectKeys: MemfaultProjectKeys;
  /** How long one upload may take; 40 s when not given. */
  readonly requestTimeoutMs?: number;
  /** Chunks kept while the service cannot be reached; the oldest go first. 1000 when not given. */
  readonly maxQueuedChunks?: number;
}

export const MemfaultSettingsToken = createToken<MemfaultSettings>('MemfaultSettings');

/** The chunk path every upload is sent below, followed by the pump's serial. */
export const CHUNK_PATH = '/api/v0/chunks/';

/** The base address of the uploads: the host followed by the chunk path. */
export function chunkBaseAddress(host: string): string {
  return `${host.replace(/\/+$/, '')}${CHUNK_PATH}`;
}

/** Which family's key a model uploads with; every model not listed sends an empty key. */
export const PROJECT_KEY_FAMILY: Readonly<Partial<Record<DeviceTypeName, keyof MemfaultProjectKeys>>> = {
  dravel: 'orvik',
  fennic: 'orvik',
  sparrin: 'sparrin',
  quenna: 'quenna',
};

export function projectKeyFamilyOf(deviceType: DeviceType): keyof MemfaultProjectKeys | undefined {
  return PROJECT_KEY_FAMILY[deviceType.name as DeviceTypeName];
}
