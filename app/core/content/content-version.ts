import { SemanticVersion } from '@pkg/ble';

/** Reads a content file's version: two numbers (patch 0) or three, joined by ".". */
export function readContentVersion(text: string): SemanticVersion {
  if (!/^\d+\.\d+(\.\d+)?$/.test(text)) throw new Error(`Wrong app version format: ${text}`);
  return SemanticVersion.parse(text);
}

export const ContentVersions = {
  /** Wanted engagement version when the configuration names none. */
  engageProgramDefault: new SemanticVersion(2, 2, 0),
  /** Remote shop version assumed when nothing was downloaded. */
  shopRemoteDefault: new SemanticVersion(1, 2, 0),
  /** Version of a missing copy. */
  none: new SemanticVersion(0, 0, 0),
} as const;
