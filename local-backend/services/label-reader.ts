/** What the stand-in reads off a label photo: the four texts of the analysis, each null when not on the label. */
export interface LabelReading {
  readonly bagId: string | null;
  readonly data: string | null;
  readonly milkVolumeOz: string | null;
  readonly milkVolumeMl: string | null;
}

export const UNREAD_LABEL: LabelReading = { bagId: null, data: null, milkVolumeOz: null, milkVolumeMl: null };

/** A comment segment of this prefix, then a JSON object, carries a printed label's texts. */
export const LABEL_COMMENT_PREFIX = 'bag-label ';

const COMMENT = 0xfe;
const START_OF_SCAN = 0xda;
const END_OF_IMAGE = 0xd9;

/** The comment segments of a JPEG's header, in order; scanning stops at the image data. */
function jpegComments(bytes: Uint8Array): string[] {
  const comments: string[] = [];
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return comments;
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    if (marker === START_OF_SCAN || marker === END_OF_IMAGE) break;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (length < 2 || at + 2 + length > bytes.length) break;
    if (marker === COMMENT) comments.push(new TextDecoder().decode(bytes.subarray(at + 4, at + 2 + length)));
    at += 2 + length;
  }
  return comments;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value.length <= 64 ? value : null);

/**
 * The stand-in's label reader: the texts a label photo carries in its label comment. A photo
 * without one, or with one that is no JSON object, reads as nothing.
 */
export function readLabel(bytes: Uint8Array): LabelReading {
  for (const comment of jpegComments(bytes)) {
    if (!comment.startsWith(LABEL_COMMENT_PREFIX)) continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(comment.slice(LABEL_COMMENT_PREFIX.length));
    } catch {
      continue;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) continue;
    const fields = parsed as Record<string, unknown>;
    return { bagId: text(fields.bagId), data: text(fields.data), milkVolumeOz: text(fields.milkVolumeOz), milkVolumeMl: text(fields.milkVolumeMl) };
  }
  return UNREAD_LABEL;
}
