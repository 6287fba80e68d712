import { z } from 'zod';
import { PumpSide } from '@pkg/ble';
import { defineRecord, instanceOf } from '@pkg/record-kit';

const keyFields = {
  /** The alert's topic. */
  key: z.string(),
  side: instanceOf(PumpSide),
  /** Translation key of the dialog's title. */
  header: z.string(),
  /** Translation key of the dialog's text. */
  body: z.string(),
};
const keySchema = () => z.object(keyFields);

/** The name of an alert's dialog, such as "valve-left". */
const dialogName = (key: { readonly key: string; readonly side: PumpSide }): string => `${key.key}-${key.side.name.toLowerCase()}`;

/** A dialog with a header image, title and body. */
export class PlainAlertKey extends defineRecord('AlertKey.plain', keySchema) {
  get form(): 'plain' {
    return 'plain';
  }

  get description(): string {
    return dialogName(this);
  }
}

/** A dialog with title and body only. */
export class TextAlertKey extends defineRecord('AlertKey.text', keySchema) {
  get form(): 'text' {
    return 'text';
  }

  get description(): string {
    return dialogName(this);
  }
}

const urlCtaSchema = () => z.object({
  key: keyFields.key,
  side: keyFields.side,
  /** Translation key of the button's label. */
  ctaKey: z.string(),
  /** The help page the button opens. */
  url: z.string(),
  header: keyFields.header,
  body: keyFields.body,
});

/** A dialog with a header image, title, body and a button that opens a help page. */
export class UrlCtaAlertKey extends defineRecord('AlertKey.urlCta', urlCtaSchema) {
  get form(): 'urlCta' {
    return 'urlCta';
  }

  get description(): string {
    return dialogName(this);
  }
}

/** An alert that shows no dialog; all of them are equal. */
export class IgnoredAlertKey extends defineRecord('AlertKey.ignored', keySchema) {
  constructor() {
    super({ key: '', side: PumpSide.UNASSIGNED, header: '', body: '' });
  }

  get form(): 'ignored' {
    return 'ignored';
  }

  get description(): string {
    return dialogName(this);
  }
}

/** What the pump screen's dialog for one pump alert looks like. */
export type AlertKey = PlainAlertKey | TextAlertKey | UrlCtaAlertKey | IgnoredAlertKey;
