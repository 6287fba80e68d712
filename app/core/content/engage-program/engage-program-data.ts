import { z } from 'zod';
import { defineRecord, int, nested, optional, type RecordInit } from '@pkg/record-kit';
import { contentVersionJson } from '@app/core/content/content-version';

// The engagement programme's content file. Each section type has exactly one kind; the JSON
// carries no kind marker, so the kind only shows in the text form ("IntroSection.bottomCard(...)").
// Absent optional values are written as null; the call-to-action link is "CTALink" in the file.

const ctaLinkKey = { keys: { ctaLink: 'CTALink' } } as const;

const pictureSchema = () => z.object({ link: z.string(), description: z.string() });
export type PictureFields = z.output<ReturnType<typeof pictureSchema>>;

/** A picture; `link` is an object path relative to the content folder. */
export class Image extends defineRecord('Image', pictureSchema) {}

export class Icon extends defineRecord('Icon', pictureSchema) {}

const ctaLinkSchema = () => z.object({ label: z.string(), link: z.string(), description: z.string() });
export type CTALinkFields = z.output<ReturnType<typeof ctaLinkSchema>>;

export class CTALink extends defineRecord('CTALink', ctaLinkSchema) {}

const buttonSchema = () => z.object({ label: z.string(), description: z.string() });
export type ButtonFields = z.output<ReturnType<typeof buttonSchema>>;

export class PillButton extends defineRecord('PillButton', buttonSchema) {}

export class TextButton extends defineRecord('TextButton', buttonSchema) {}

const introSectionSchema = () => z.object({
  eyebrow: z.string(),
  header: z.string(),
  body: z.string(),
  image: nested(Image),
  icon: optional(nested(Icon)),
  ctaLink: optional(nested(CTALink)),
  pillButton: nested(PillButton),
  textButton: nested(TextButton),
});
export type IntroSectionFields = RecordInit<ReturnType<typeof introSectionSchema>>;

/** The introduction card; its one kind is `bottomCard`. */
export abstract class IntroSection extends defineRecord('IntroSection.bottomCard', introSectionSchema, ctaLinkKey) {
  abstract get kind(): 'bottomCard';

  static bottomCard(fields: IntroSectionFields): IntroSectionBottomCard {
    return new IntroSectionBottomCard(fields);
  }
}

export class IntroSectionBottomCard extends IntroSection {
  get kind() {
    return 'bottomCard' as const;
  }
}

const bottomPromptSessionSchema = () => z.object({
  eyebrow: z.string(),
  header: z.string(),
  body: optional(z.string()),
  image: optional(nested(Image)),
  icon: nested(Icon),
  ctaLink: optional(nested(CTALink)),
  pillButton: optional(nested(PillButton)),
  textButton: optional(nested(TextButton)),
});
export type BottomPromptSessionFields = RecordInit<ReturnType<typeof bottomPromptSessionSchema>>;

/** The bottom prompt card; its one kind is `bottomCard`. */
export abstract class BottomPromptSession extends defineRecord('BottomPromptSession.bottomCard', bottomPromptSessionSchema, ctaLinkKey) {
  abstract get kind(): 'bottomCard';

  static bottomCard(fields: BottomPromptSessionFields): BottomPromptSessionCard {
    return new BottomPromptSessionCard(fields);
  }
}

export class BottomPromptSessionCard extends BottomPromptSession {
  get kind() {
    return 'bottomCard' as const;
  }
}

const messagingSeriesContentSchema = () => z.object({
  index: int,
  header: z.string(),
  body: z.string(),
  image: nested(Image),
  ctaLink: optional(nested(CTALink)),
  pillButton: optional(nested(PillButton)),
  textButton: optional(nested(TextButton)),
});
export type MessagingSeriesContentFields = RecordInit<ReturnType<typeof messagingSeriesContentSchema>>;

/** One slide of the split modal; its one kind is `simple`. */
export abstract class MessagingSeriesContent extends defineRecord('MessagingSeriesContent.simple', messagingSeriesContentSchema, ctaLinkKey) {
  abstract get kind(): 'simple';

  static simple(fields: MessagingSeriesContentFields): MessagingSeriesContentSimple {
    return new MessagingSeriesContentSimple(fields);
  }
}

export class MessagingSeriesContentSimple extends MessagingSeriesContent {
  get kind() {
    return 'simple' as const;
  }
}

const messagingSeriesSessionSchema = () => z.object({ content: z.array(nested(MessagingSeriesContentSimple)) });
export type MessagingSeriesSessionFields = RecordInit<ReturnType<typeof messagingSeriesSessionSchema>>;

/** The split modal of slides; its one kind is `modalSplit`. */
export abstract class MessagingSeriesSession extends defineRecord('MessagingSeriesSession.modalSplit', messagingSeriesSessionSchema) {
  abstract get kind(): 'modalSplit';

  static modalSplit(fields: MessagingSeriesSessionFields): MessagingSeriesSessionModalSplit {
    return new MessagingSeriesSessionModalSplit(fields);
  }
}

export class MessagingSeriesSessionModalSplit extends MessagingSeriesSession {
  get kind() {
    return 'modalSplit' as const;
  }
}

const endSessionSchema = () => z.object({
  header: z.string(),
  body: optional(z.string()),
  ctaLink: optional(nested(CTALink)),
  pillButton: nested(PillButton),
  textButton: nested(TextButton),
});
export type EndSessionFields = RecordInit<ReturnType<typeof endSessionSchema>>;

/** The end-of-session modal; its one kind is `modalSimple`. */
export abstract class EndSession extends defineRecord('EndSession.modalSimple', endSessionSchema, ctaLinkKey) {
  abstract get kind(): 'modalSimple';

  static modalSimple(fields: EndSessionFields): EndSessionModalSimple {
    return new EndSessionModalSimple(fields);
  }
}

export class EndSessionModalSimple extends EndSession {
  get kind() {
    return 'modalSimple' as const;
  }
}

const payloadSchema = () => z.object({
  numberOfPerformedSessions: int,
  introSection: optional(nested(IntroSectionBottomCard)),
  bottomPromptSession: nested(BottomPromptSessionCard),
  messagingSeriesSession: nested(MessagingSeriesSessionModalSplit),
  endSession: nested(EndSessionModalSimple),
});
export type PayloadFields = RecordInit<ReturnType<typeof payloadSchema>>;

/** The content shown after a given count of performed pumping sessions. */
export class Payload extends defineRecord('Payload', payloadSchema) {}

const engageProgramDataSchema = () => z.object({
  /** "a.b" or "a.b.c" in the file. */
  version: contentVersionJson,
  payload: z.array(nested(Payload)),
});
export type EngageProgramDataFields = RecordInit<ReturnType<typeof engageProgramDataSchema>>;

/** The whole engagement-programme file; stored as it was read. */
export class EngageProgramData extends defineRecord('EngageProgramData', engageProgramDataSchema) {}

/**
 * The content's picture paths, in order: per payload the introduction card's image and icon,
 * the bottom prompt card's image and icon, then every slide's image. Missing pictures and
 * empty paths are left out; repeated paths are kept.
 */
export function getPicturesPaths(data: EngageProgramData): string[] {
  const paths: Array<string | undefined> = [];
  for (const payload of data.payload) {
    paths.push(payload.introSection?.image.link, payload.introSection?.icon?.link);
    paths.push(payload.bottomPromptSession.image?.link, payload.bottomPromptSession.icon.link);
    for (const slide of payload.messagingSeriesSession.content) paths.push(slide.image.link);
  }
  return paths.filter((p): p is string => p !== undefined && p !== '');
}
