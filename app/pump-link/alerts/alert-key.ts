import { PumpSide } from '@pkg/ble';
import { ValueRecord } from '@app/core/utils/value-record';

interface KeyFields {
  /** The alert's topic. */
  readonly key: string;
  readonly side: PumpSide;
  /** Translation key of the dialog's title. */
  readonly header: string;
  /** Translation key of the dialog's text. */
  readonly body: string;
}

const keyFieldNames = ['key', 'side', 'header', 'body'] as const satisfies readonly (keyof KeyFields)[];

abstract class AlertKeyBase<F extends KeyFields> extends ValueRecord<F> {
  declare readonly key: string;
  declare readonly side: PumpSide;
  declare readonly header: string;
  declare readonly body: string;

  constructor(fields: F) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The name of the alert's dialog, such as "valve-left". */
  get description(): string {
    return `${this.key}-${this.side.name.toLowerCase()}`;
  }
}

/** A dialog with a header image, title and body. */
export class PlainAlertKey extends AlertKeyBase<KeyFields> {
  get form(): 'plain' {
    return 'plain';
  }


  protected get typeName(): string {
    return 'AlertKey.plain';
  }

  protected get fieldNames(): readonly (keyof KeyFields & string)[] {
    return keyFieldNames;
  }
}

/** A dialog with title and body only. */
export class TextAlertKey extends AlertKeyBase<KeyFields> {
  get form(): 'text' {
    return 'text';
  }


  protected get typeName(): string {
    return 'AlertKey.text';
  }

  protected get fieldNames(): readonly (keyof KeyFields & string)[] {
    return keyFieldNames;
  }
}

interface UrlCtaFields extends KeyFields {
  /** Translation key of the button's label. */
  readonly ctaKey: string;
  /** The help page the button opens. */
  readonly url: string;
}

const urlCtaFieldNames = ['key', 'side', 'ctaKey', 'url', 'header', 'body'] as const satisfies readonly (keyof UrlCtaFields)[];

/** A dialog with a header image, title, body and a button that opens a help page. */
export class UrlCtaAlertKey extends AlertKeyBase<UrlCtaFields> {
  get form(): 'urlCta' {
    return 'urlCta';
  }

  declare readonly ctaKey: string;
  declare readonly url: string;

  protected get typeName(): string {
    return 'AlertKey.urlCta';
  }

  protected get fieldNames(): readonly (keyof UrlCtaFields & string)[] {
    return urlCtaFieldNames;
  }
}

/** An alert that shows no dialog; all of them are equal. */
export class IgnoredAlertKey extends AlertKeyBase<KeyFields> {
  get form(): 'ignored' {
    return 'ignored';
  }


  constructor() {
    super({ key: '', side: PumpSide.UNASSIGNED, header: '', body: '' });
  }

  protected get typeName(): string {
    return 'AlertKey.ignored';
  }

  protected get fieldNames(): readonly (keyof KeyFields & string)[] {
    return keyFieldNames;
  }
}

/** What the pump screen's dialog for one pump alert looks like. */
export type AlertKey = PlainAlertKey | TextAlertKey | UrlCtaAlertKey | IgnoredAlertKey;
