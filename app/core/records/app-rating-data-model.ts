import { z } from 'zod';
import { defineRecord } from '@pkg/record-kit';
import type { BinaryReader, BinaryWriter } from '@app/core/local-storage/box-store/binary-codec';
import { readFieldTable, writeFieldList, type TypeAdapter } from '@app/core/local-storage/box-store/type-adapter';

/** The review-prompt counters of one account, kept under its user id. */
export class AppRatingDataModel extends defineRecord(
  'AppRatingDataModel',
  () => z.object({
    userId: z.string(),
    timesShown: z.number().int(),
    /** Milliseconds since the epoch; 0 when never shown. */
    lastShownTimestamp: z.number().int(),
    /** Stops growing at the configured minimum. */
    sessionsPerformed: z.number().int(),
  }),
) {
  static readonly typeId = 3;

  /** The counters of an account that never had any. */
  static fresh(userId: string): AppRatingDataModel {
    return new AppRatingDataModel({ userId, timesShown: 0, lastShownTimestamp: 0, sessionsPerformed: 0 });
  }
}

const FIELDS = ['userId', 'timesShown', 'lastShownTimestamp', 'sessionsPerformed'] as const;

const intOrZero = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);

/**
 * Type id 3: the field count, then each field's index and value. The user id must be there;
 * a counter that is absent reads as 0. A short body fails with "Not enough bytes available.".
 */
export class AppRatingDataModelAdapter implements TypeAdapter<AppRatingDataModel> {
  readonly typeId = AppRatingDataModel.typeId;

  handles(value: unknown): value is AppRatingDataModel {
    return value instanceof AppRatingDataModel;
  }

  read(reader: BinaryReader): AppRatingDataModel {
    const table = readFieldTable(reader);
    const userId = table.get(0);
    if (typeof userId !== 'string') throw new TypeError(`AppRatingDataModel: field 0 (userId) is ${userId == null ? 'missing' : 'not a text'}`);
    return new AppRatingDataModel({
      userId,
      timesShown: intOrZero(table.get(1)),
      lastShownTimestamp: intOrZero(table.get(2)),
      sessionsPerformed: intOrZero(table.get(3)),
    });
  }

  write(writer: BinaryWriter, value: AppRatingDataModel): void {
    writeFieldList(
      writer,
      FIELDS.map((name) => value[name]),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof AppRatingDataModelAdapter;
  }

  hashCode(): number {
    return this.typeId;
  }
}

export const appRatingDataModelAdapter = new AppRatingDataModelAdapter();
