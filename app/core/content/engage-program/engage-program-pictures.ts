import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The cloud folder of the engagement file and its pictures. */
export const ENGAGE_PROGRAM_FOLDER = 'public/engage_program';
export const ENGAGE_PROGRAM_PICTURES_ROOT = `${ENGAGE_PROGRAM_FOLDER}/v1/`;

/** Where the picture cache keeps one engagement picture. */
export interface EngageProgramPicture {
  /** The object path inside the content folder. */
  readonly objectPath: string;
  /** The picture cache key: derived from the object path, never the link's own text. */
  readonly key: string;
}

/**
 * A picture link of the downloaded content, as a path inside the content folder; undefined
 * when it would leave the folder or name something else: empty segments, "." or "..",
 * backslashes, control characters, a leading "/", or a scheme such as "gs:" or "https:".
 */
export function engageProgramPicturePath(link: string): string | undefined {
  // eslint-disable-next-line no-control-regex
  if (link === '' || link.includes('\\') || /[\u0000-\u001f\u007f]/.test(link)) return undefined;
  if (link.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(link)) return undefined;
  const segments = link.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return undefined;
  return `${ENGAGE_PROGRAM_PICTURES_ROOT}${link}`;
}

/** The object path and cache key of a picture link, or undefined for a refused link. */
export function engageProgramPicture(link: string): EngageProgramPicture | undefined {
  const objectPath = engageProgramPicturePath(link);
  if (objectPath === undefined) return undefined;
  return { objectPath, key: `engage-program-picture-${bytesToHex(sha256(utf8ToBytes(objectPath)))}` };
}
