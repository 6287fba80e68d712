import { z } from 'zod';
import { defineRecord, nested, type RecordInit } from '@pkg/record-kit';

const configTypeVersionSchema = () => z.object({
  configVersion: z.string().nullable(),
  configType: z.string(),
});
export type ConfigTypeVersionFields = RecordInit<ReturnType<typeof configTypeVersionSchema>>;

/** One requested document: its last stored version (null when none) and its request name. */
export class ConfigTypeVersion extends defineRecord('ConfigTypeVersion', configTypeVersionSchema, { hashCode: 'getter' }) {}

const appConfigRequestSchema = () => z.object({
  configs: z.array(nested(ConfigTypeVersion)),
  pumpHwVersion: z.string().nullable(),
  pumpFwVersion: z.string().nullable(),
  appVersion: z.string(),
  phoneOsType: z.string(),
  phoneOsVersion: z.string(),
  momId: z.string(),
});
export type AppConfigRequestFields = RecordInit<ReturnType<typeof appConfigRequestSchema>>;

/** The body of the app-configuration request, written with its keys in this order. */
export class AppConfigRequest extends defineRecord('AppConfigRequest', appConfigRequestSchema, { hashCode: 'getter' }) {}
