import { z } from 'zod';
import { SemanticVersion } from '@pkg/ble';
import { instanceOf } from '@pkg/record-kit';

const VERSION_FORM = /^\d+\.\d+(\.\d+)?$/;

/** Reads a content file's version: two numbers (patch 0) or three, joined by ".". */
export function readContentVersion(text: string): SemanticVersion {
  if (!VERSION_FORM.test(text)) throw new Error(`Wrong app version format: ${text}`);
  return SemanticVersion.parse(text);
}

/** A content file's version field, written as "a.b.c". */
export const contentVersionJson = z.codec(z.string(), instanceOf(SemanticVersion), {
  decode: (text, ctx) => {
    if (VERSION_FORM.test(text)) return SemanticVersion.parse(text);
    ctx.issues.push({ code: 'custom', message: `Wrong app version format: ${text}`, input: text });
    return z.NEVER;
  },
  encode: (version) => version.toString(),
});

export const ContentVersions = {
  /** Wanted engagement version when the configuration names none. */
  engageProgramDefault: new SemanticVersion(2, 2, 0),
  /** Remote shop version assumed when nothing was downloaded. */
  shopRemoteDefault: new SemanticVersion(1, 2, 0),
  /** Version of a missing copy. */
  none: new SemanticVersion(0, 0, 0),
} as const;
