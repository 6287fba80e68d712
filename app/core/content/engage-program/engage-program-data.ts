import { z } from 'zod';
import type { SemanticVersion } from '@pkg/ble';
import { intJson, optional } from '@app/core/records/json-fields';
import { ContentValue, orNull } from '@app/core/content/content-value';
import { readContentVersion } from '@app/core/content/content-version';

// The engagement programme's content file. Each section type has exactly one kind; the JSON
// carries no kind marker, so the kind only shows in the text form ("IntroSection.bottomCard(...)").

export interface PictureFields {
  readonly link: string;
  readonly description: string;
}

/**
 * A content value whose fields are all plain texts, written to JSON under their own names
 * in declared order.
 */
function plainContent<F extends object>(typeName: string, fieldNames: readonly (keyof F & string)[]) {
  class PlainContent extends ContentValue<F> {
    protected get typeName() {
      return typeName;
    }

    protected get fieldNames() {
      return fieldNames;
    }

    toJson(): Record<string, unknown> {
      return Object.fromEntries(fieldNames.map((name) => [name, this.field(name)]));
    }
  }
  return PlainContent as new (fields: F) => PlainContent & Readonly<F>;
}

/** A picture; `link` is an object path relative to the content folder. */
export class Image extends plainContent<PictureFields>('Image', ['link', 'description']) {}

export class Icon extends plainContent<PictureFields>('Icon', ['link', 'description']) {}

export interface CTALinkFields {
  readonly label: string;
  readonly link: string;
  readonly description: string;
}

export class CTALink extends plainContent<CTALinkFields>('CTALink', ['label', 'link', 'description']) {}

export interface ButtonFields {
  readonly label: string;
  readonly description: string;
}

export class PillButton extends plainContent<ButtonFields>('PillButton', ['label', 'description']) {}

export class TextButton extends plainContent<ButtonFields>('TextButton', ['label', 'description']) {}

export interface IntroSectionFields {
  readonly eyebrow: string;
  readonly header: string;
  readonly body: string;
  readonly image: Image;
  readonly icon?: Icon;
  readonly ctaLink?: CTALink;
  readonly pillButton: PillButton;
  readonly textButton: TextButton;
}

/** The introduction card; its one kind is `bottomCard`. */
export abstract class IntroSection extends ContentValue<IntroSectionFields> {
  declare readonly eyebrow: string;
  declare readonly header: string;
  declare readonly body: string;
  declare readonly image: Image;
  declare readonly icon?: Icon;
  declare readonly ctaLink?: CTALink;
  declare readonly pillButton: PillButton;
  declare readonly textButton: TextButton;

  abstract get kind(): 'bottomCard';

  static bottomCard(fields: IntroSectionFields): IntroSectionBottomCard {
    return new IntroSectionBottomCard(fields);
  }

  protected get fieldNames() {
    return ['eyebrow', 'header', 'body', 'image', 'icon', 'ctaLink', 'pillButton', 'textButton'] as const;
  }

  toJson(): Record<string, unknown> {
    return {
      eyebrow: this.eyebrow,
      header: this.header,
      body: this.body,
      image: this.image.toJson(),
      icon: orNull(this.icon?.toJson()),
      CTALink: orNull(this.ctaLink?.toJson()),
      pillButton: this.pillButton.toJson(),
      textButton: this.textButton.toJson(),
    };
  }
}

export class IntroSectionBottomCard extends IntroSection {
  get kind() {
    return 'bottomCard' as const;
  }

  protected get typeName() {
    return 'IntroSection.bottomCard';
  }
}

export interface BottomPromptSessionFields {
  readonly eyebrow: string;
  readonly header: string;
  readonly body?: string;
  readonly image?: Image;
  readonly icon: Icon;
  readonly ctaLink?: CTALink;
  readonly pillButton?: PillButton;
  readonly textButton?: TextButton;
}

/** The bottom prompt card; its one kind is `bottomCard`. */
export abstract class BottomPromptSession extends ContentValue<BottomPromptSessionFields> {
  declare readonly eyebrow: string;
  declare readonly header: string;
  declare readonly body?: string;
  declare readonly image?: Image;
  declare readonly icon: Icon;
  declare readonly ctaLink?: CTALink;
  declare readonly pillButton?: PillButton;
  declare readonly textButton?: TextButton;

  abstract get kind(): 'bottomCard';

  static bottomCard(fields: BottomPromptSessionFields): BottomPromptSessionCard {
    return new BottomPromptSessionCard(fields);
  }

  protected get fieldNames() {
    return ['eyebrow', 'header', 'body', 'image', 'icon', 'ctaLink', 'pillButton', 'textButton'] as const;
  }

  toJson(): Record<string, unknown> {
    return {
      eyebrow: this.eyebrow,
      header: this.header,
      body: orNull(this.body),
      image: orNull(this.image?.toJson()),
      icon: this.icon.toJson(),
      CTALink: orNull(this.ctaLink?.toJson()),
      pillButton: orNull(this.pillButton?.toJson()),
      textButton: orNull(this.textButton?.toJson()),
    };
  }
}

export class BottomPromptSessionCard extends BottomPromptSession {
  get kind() {
    return 'bottomCard' as const;
  }

  protected get typeName() {
    return 'BottomPromptSession.bottomCard';
  }
}

export interface MessagingSeriesContentFields {
  readonly index: number;
  readonly header: string;
  readonly body: string;
  readonly image: Image;
  readonly ctaLink?: CTALink;
  readonly pillButton?: PillButton;
  readonly textButton?: TextButton;
}

/** One slide of the split modal; its one kind is `simple`. */
export abstract class MessagingSeriesContent extends ContentValue<MessagingSeriesContentFields> {
  declare readonly index: number;
  declare readonly header: string;
  declare readonly body: string;
  declare readonly image: Image;
  declare readonly ctaLink?: CTALink;
  declare readonly pillButton?: PillButton;
  declare readonly textButton?: TextButton;

  abstract get kind(): 'simple';

  static simple(fields: MessagingSeriesContentFields): MessagingSeriesContentSimple {
    return new MessagingSeriesContentSimple(fields);
  }

  protected get fieldNames() {
    return ['index', 'header', 'body', 'image', 'ctaLink', 'pillButton', 'textButton'] as const;
  }

  toJson(): Record<string, unknown> {
    return {
      index: this.index,
      header: this.header,
      body: this.body,
      image: this.image.toJson(),
      CTALink: orNull(this.ctaLink?.toJson()),
      pillButton: orNull(this.pillButton?.toJson()),
      textButton: orNull(this.textButton?.toJson()),
    };
  }
}

export class MessagingSeriesContentSimple extends MessagingSeriesContent {
  get kind() {
    return 'simple' as const;
  }

  protected get typeName() {
    return 'MessagingSeriesContent.simple';
  }
}

export interface MessagingSeriesSessionFields {
  readonly content: readonly MessagingSeriesContent[];
}

/** The split modal of slides; its one kind is `modalSplit`. */
export abstract class MessagingSeriesSession extends ContentValue<MessagingSeriesSessionFields> {
  declare readonly content: readonly MessagingSeriesContent[];

  abstract get kind(): 'modalSplit';

  static modalSplit(fields: MessagingSeriesSessionFields): MessagingSeriesSessionModalSplit {
    return new MessagingSeriesSessionModalSplit(fields);
  }

  protected get fieldNames() {
    return ['content'] as const;
  }

  toJson(): Record<string, unknown> {
    return { content: this.content.map((c) => c.toJson()) };
  }
}

export class MessagingSeriesSessionModalSplit extends MessagingSeriesSession {
  get kind() {
    return 'modalSplit' as const;
  }

  protected get typeName() {
    return 'MessagingSeriesSession.modalSplit';
  }
}

export interface EndSessionFields {
  readonly header: string;
  readonly body?: string;
  readonly ctaLink?: CTALink;
  readonly pillButton: PillButton;
  readonly textButton: TextButton;
}

/** The end-of-session modal; its one kind is `modalSimple`. */
export abstract class EndSession extends ContentValue<EndSessionFields> {
  declare readonly header: string;
  declare readonly body?: string;
  declare readonly ctaLink?: CTALink;
  declare readonly pillButton: PillButton;
  declare readonly textButton: TextButton;

  abstract get kind(): 'modalSimple';

  static modalSimple(fields: EndSessionFields): EndSessionModalSimple {
    return new EndSessionModalSimple(fields);
  }

  protected get fieldNames() {
    return ['header', 'body', 'ctaLink', 'pillButton', 'textButton'] as const;
  }

  toJson(): Record<string, unknown> {
    return {
      header: this.header,
      body: orNull(this.body),
      CTALink: orNull(this.ctaLink?.toJson()),
      pillButton: this.pillButton.toJson(),
      textButton: this.textButton.toJson(),
    };
  }
}

export class EndSessionModalSimple extends EndSession {
  get kind() {
    return 'modalSimple' as const;
  }

  protected get typeName() {
    return 'EndSession.modalSimple';
  }
}

export interface PayloadFields {
  readonly numberOfPerformedSessions: number;
  readonly introSection?: IntroSection;
  readonly bottomPromptSession: BottomPromptSession;
  readonly messagingSeriesSession: MessagingSeriesSession;
  readonly endSession: EndSession;
}

/** The content shown after a given count of performed pumping sessions. */
export class Payload extends ContentValue<PayloadFields> {
  declare readonly numberOfPerformedSessions: number;
  declare readonly introSection?: IntroSection;
  declare readonly bottomPromptSession: BottomPromptSession;
  declare readonly messagingSeriesSession: MessagingSeriesSession;
  declare readonly endSession: EndSession;

  protected get typeName() {
    return 'Payload';
  }

  protected get fieldNames() {
    return ['numberOfPerformedSessions', 'introSection', 'bottomPromptSession', 'messagingSeriesSession', 'endSession'] as const;
  }

  toJson(): Record<string, unknown> {
    return {
      numberOfPerformedSessions: this.numberOfPerformedSessions,
      introSection: orNull(this.introSection?.toJson()),
      bottomPromptSession: this.bottomPromptSession.toJson(),
      messagingSeriesSession: this.messagingSeriesSession.toJson(),
      endSession: this.endSession.toJson(),
    };
  }
}

export interface EngageProgramDataFields {
  readonly version: SemanticVersion;
  readonly payload: readonly Payload[];
}

/** The whole engagement-programme file. */
export class EngageProgramData extends ContentValue<EngageProgramDataFields> {
  declare readonly version: SemanticVersion;
  declare readonly payload: readonly Payload[];

  protected get typeName() {
    return 'EngageProgramData';
  }

  protected get fieldNames() {
    return ['version', 'payload'] as const;
  }

  /** Fails on a missing or mistyped required key, and on a version that is not "a.b" or "a.b.c". */
  static fromJson(json: unknown): EngageProgramData {
    const raw = engageProgramSchema.parse(json);
    return new EngageProgramData({ version: readContentVersion(raw.version), payload: raw.payload });
  }

  toJson(): Record<string, unknown> {
    return { version: this.version.toString(), payload: this.payload.map((p) => p.toJson()) };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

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

// ---- JSON readers ----

const text = z.string();
const image = z.object({ link: text, description: text }).transform((f) => new Image(f));
const icon = z.object({ link: text, description: text }).transform((f) => new Icon(f));
const ctaLink = z.object({ label: text, link: text, description: text }).transform((f) => new CTALink(f));
const pillButton = z.object({ label: text, description: text }).transform((f) => new PillButton(f));
const textButton = z.object({ label: text, description: text }).transform((f) => new TextButton(f));

const introSection = z
  .object({
    eyebrow: text,
    header: text,
    body: text,
    image,
    icon: optional(icon),
    CTALink: optional(ctaLink),
    pillButton,
    textButton,
  })
  .transform(({ CTALink: link, ...f }) => IntroSection.bottomCard({ ...f, ctaLink: link }));

const bottomPromptSession = z
  .object({
    eyebrow: text,
    header: text,
    body: optional(text),
    image: optional(image),
    icon,
    CTALink: optional(ctaLink),
    pillButton: optional(pillButton),
    textButton: optional(textButton),
  })
  .transform(({ CTALink: link, ...f }) => BottomPromptSession.bottomCard({ ...f, ctaLink: link }));

const messagingSeriesContent = z
  .object({
    index: intJson,
    header: text,
    body: text,
    image,
    CTALink: optional(ctaLink),
    pillButton: optional(pillButton),
    textButton: optional(textButton),
  })
  .transform(({ CTALink: link, ...f }) => MessagingSeriesContent.simple({ ...f, ctaLink: link }));

const messagingSeriesSession = z
  .object({ content: z.array(messagingSeriesContent) })
  .transform((f) => MessagingSeriesSession.modalSplit(f));

const endSession = z
  .object({ header: text, body: optional(text), CTALink: optional(ctaLink), pillButton, textButton })
  .transform(({ CTALink: link, ...f }) => EndSession.modalSimple({ ...f, ctaLink: link }));

const payload = z
  .object({
    numberOfPerformedSessions: intJson,
    introSection: optional(introSection),
    bottomPromptSession,
    messagingSeriesSession,
    endSession,
  })
  .transform((f) => new Payload(f));

const engageProgramSchema = z.object({ version: text, payload: z.array(payload) });
