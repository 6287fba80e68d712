import { z } from 'zod';
import { defineRecord } from '@pkg/record-kit';
import { fromWallClockMilliseconds, wallClockMilliseconds } from '@app/core/utils/local-date-time';
import type { TypeAdapter } from './type-adapter';

/** An ARGB colour value. */
export class StoredColor extends defineRecord('StoredColor', () => z.object({ value: z.number() })) {
  constructor(value: number) {
    super({ value });
  }
}

/** A time of day, hours and minutes. */
export class TimeOfDay extends defineRecord('TimeOfDay', () => z.object({ hour: z.int().min(0).max(23), minute: z.int().min(0).max(59) })) {
  constructor(hour: number, minute: number) {
    if (!Number.isInteger(hour) || hour < 0 || hour > 23 || !Number.isInteger(minute) || minute < 0 || minute > 59) {
      throw new RangeError(`Not a time of day: ${hour}:${minute}`);
    }
    super({ hour, minute });
  }

  override toString(): string {
    return `TimeOfDay(${String(this.hour).padStart(2, '0')}:${String(this.minute).padStart(2, '0')})`;
  }
}

export const colorAdapter: TypeAdapter<StoredColor> = {
  typeId: 200,
  handles: (value): value is StoredColor => value instanceof StoredColor,
  read: (reader) => new StoredColor(reader.readInt()),
  write: (writer, value) => writer.writeInt(value.value),
};

/** Written as one integer: hour x 60 + minute. */
export const timeOfDayAdapter: TypeAdapter<TimeOfDay> = {
  typeId: 201,
  handles: (value): value is TimeOfDay => value instanceof TimeOfDay,
  read: (reader) => {
    const minutes = reader.readInt();
    return new TimeOfDay(Math.floor(minutes / 60), minutes % 60);
  },
  write: (writer, value) => writer.writeInt(value.hour * 60 + value.minute),
};

/**
 * Type id 202, a local date-time: one integer, its wall-clock fields as milliseconds on the UTC
 * clock, so that it reads back with the same date and time of day after a change of zone.
 */
export const localDateTimeAdapter: TypeAdapter<Date> = {
  typeId: 202,
  handles: (value): value is Date => value instanceof Date,
  read: (reader) => fromWallClockMilliseconds(reader.readInt()),
  write: (writer, value) => writer.writeInt(wallClockMilliseconds(value)),
};
