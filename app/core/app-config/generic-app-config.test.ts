/*
 * Checks how configuration documents and their features are read from JSON and written back. Valid
 * input goes through a round trip and must come out equal, with its keys in a fixed order, and
 * missing fields must take their defaults. Invalid input must throw; for an unknown or missing
 * discriminator the error has to name the key and the class. The features builder wraps bare
 * feature lists in the document shape, and readError turns a throw into a value to inspect.
 */
import { describe, expect, it } from 'vitest';
import {
  AppFeatures,
  AppLogsServiceData,
  BrazeServiceData,
  CheckedFromJsonException,
  FeaturesGenericAppConfig,
  GenericAppConfig,
  HelpGenericAppConfig,
  PumpRawDataService,
} from './generic-app-config';
import helpDocument from '@app/core/content/help/__fixtures__/help-document.json';

/**
 * The list sits two levels deep, in a "configData" object inside the "configData" array.
 */
const features = (list: unknown[]) => ({ configVersion: '3', configType: 'app_features', configData: [{ configData: { feature_list: list } }] });

function readError(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  // Stands after the try on purpose: thrown inside it, this error would be caught and returned as
  // if the read had failed.
  throw new Error('expected the read to fail');
}

describe('app configuration documents', () => {
  it('read both variants and write them back to equal values', () => {
    // One entry for each of six ids, some with just the id, so the round trip also covers fields
    // filled by defaults.
    const featureDoc = GenericAppConfig.fromJson(
      features([
        { id: 'braze', customAnalytics: ['a', 'b'] },
        { id: 'app_logs_service', app_log_level: 'info', flag_app_logs_service_enabled: false, app_log_bulk_post_limit: 3 },
        { id: 'analytic_event_service' },
        { id: 'session_aggregation_interval' },
        { id: 'enable_firebase_perf_sdk' },
        { id: 'pump_raw_data_service' },
      ]),
    );
    const helpDoc = GenericAppConfig.fromJson({ configVersion: '9', configType: 'help', configData: [helpDocument] });
    expect(featureDoc).toBeInstanceOf(FeaturesGenericAppConfig);
    expect(helpDoc).toBeInstanceOf(HelpGenericAppConfig);
    for (const doc of [featureDoc, helpDoc]) {
      // Passing through JSON text proves that the written form holds plain JSON and loses nothing
      // the equality looks at.
      const again = GenericAppConfig.fromJson(JSON.parse(JSON.stringify(doc.toJson())));
      expect(again.equals(doc)).toBe(true);
      // Equal values must have equal hash codes.
      expect(again.hashCode).toBe(doc.hashCode);
    }
    expect(Object.keys(featureDoc.toJson())).toEqual(['configData', 'configVersion', 'configType']);
    const written = (featureDoc as FeaturesGenericAppConfig).configData[0]!.configData.data.map((f) => f.toJson());
    // Index 5 is the last entry above; this variant writes nothing but its id.
    expect(written[5]).toEqual({ id: 'pump_raw_data_service' });
    // The input had no "description", so the written one comes from the defaults.
    expect(Object.keys(written[1]!)).toEqual(['description', 'app_log_level', 'flag_app_logs_service_enabled', 'app_log_bulk_post_limit', 'id']);
    expect(helpDoc.toString()).toContain('HelpGenericAppConfig(configData: [AppConfigQsg(');
  });

  it('fill the defaults of missing feature fields and truncate the bulk limit', () => {
    expect(AppFeatures.fromJson({ id: 'app_logs_service' })).toEqual(new AppLogsServiceData());
    // 7.9 becomes 7: the fraction is cut off, where rounding would give 8.
    const logs = AppFeatures.fromJson({ id: 'app_logs_service', app_log_bulk_post_limit: 7.9 }) as AppLogsServiceData;
    expect([logs.appDefaultLogLevel, logs.flagAppLogsEnabled, logs.bulkPostLimit]).toEqual(['error', true, 7]);
    // An explicit null takes the default just as a missing field does.
    const braze = AppFeatures.fromJson({ id: 'braze', description: null }) as BrazeServiceData;
    expect([braze.description, braze.customAnalytics]).toEqual(['Braze Integration', []]);
    expect(AppFeatures.fromJson({ id: 'pump_raw_data_service' }).equals(new PumpRawDataService())).toBe(true);
  });

  // A missing "configType" is reported with the word "null" in the message, in the same form as an
  // unknown one.
  it.each([
    ['an unknown configType', () => GenericAppConfig.fromJson({ configType: 'unknown', configVersion: '1', configData: [] }), 'configType', 'GenericAppConfig', 'Invalid union type "unknown"!'],
    ['a missing configType', () => GenericAppConfig.fromJson({ configVersion: '1', configData: [] }), 'configType', 'GenericAppConfig', 'Invalid union type "null"!'],
    ['an unknown feature id', () => AppFeatures.fromJson({ id: 'teleport' }), 'id', 'AppFeatures', 'Invalid union type "teleport"!'],
  ])('fail on %s naming the key and the class', (_, read, key, className, message) => {
    const error = readError(read);
    expect(error).toBeInstanceOf(CheckedFromJsonException);
    expect(error).toMatchObject({ key, className, message });
  });

  // Defaults fill gaps only: a present value of the wrong type fails, even for a single element
  // within a list.
  it.each([
    ['a number for a text', { id: 'app_logs_service', app_log_level: 3 }],
    ['a number in customAnalytics', { id: 'braze', customAnalytics: ['a', 1] }],
  ])('fail on %s', (_, json) => {
    expect(() => AppFeatures.fromJson(json)).toThrow();
  });
});
