/*
 * Checks small helpers of the screen kit: text and locale functions, the toast chosen from the two
 * firmware statuses, the address rewrite, the mounted guard and the commit id on both its build
 * side and its read side. Tables feed inputs and expected results into one body per helper.
 * Package information, assets and the build's output hook are replaced by local functions, so the
 * calls made to them can be checked as well as the results.
 */
import { describe, expect, it, vi } from 'vitest';
import { ToastType } from '@pkg/brisel-widgets';
import { DfuStatus as S, DfuStatusState } from '@app/pump-link/dfu-status-state';
import { dfuToastFor } from '@app/screen-kit/hooks/toast-hooks';
import { COMMIT_ID_FILE, commitIdAsset, shortCommitId } from '../../../scripts/commit-id-asset';
import { COMMIT_ID_ASSET, CommonUtils } from './common-utils';
import { LocaleUtils } from './locale-utils';
import { capitalizeFirst, isNotNullOrEmpty } from './string-extension';
import { whenMounted } from './when-mounted';
import { withUtmSource } from './with-utm-source';

describe('the firmware toast rule', () => {
  // The rows fix which status wins when the sides differ. An upload under way silences the toast,
  // even beside a failed activation; an upload on offer beats a pending activation; and a failed
  // or finished activation beats a side that is merely ready to activate.
  it.each([
    ['left ready for upload, right ready to activate', S.readyForUpload, S.readyForActivate, ToastType.dfuAvailable],
    ['right ready for upload', S.idle, S.readyForUpload, ToastType.dfuAvailable],
    ['any side uploading, whatever else holds', S.installing, S.readyForUpload, undefined],
    ['uploading beside a failed activation', S.activatingFailed, S.installing, undefined],
    ['activating', S.readyForActivate, S.activating, ToastType.dfuActivateInProgress],
    ['an activation failed', S.activatingFailed, S.readyForActivate, ToastType.dfuActivateFailed],
    ['an activation succeeded', S.activateSuccess, S.readyForActivate, ToastType.dfuActivateSuccess],
    ['ready to activate', S.idle, S.readyForActivate, ToastType.dfuActivate],
    ['nothing to tell', S.idle, S.uploadingFailed, undefined],
  ])('%s: %s / %s gives %s', (_case, left, right, expected) => {
    expect(dfuToastFor(new DfuStatusState({ leftStatus: left, rightStatus: right }))).toBe(expected);
  });
});

describe('the text extensions', () => {
  it.each([
    ['hELP article', 'Help article'],
    ['a', 'A'],
    ['', ''],
    ['éCOLE', 'École'],
  ])('capitalizeFirst(%j) is %j', (text, expected) => expect(capitalizeFirst(text)).toBe(expected));

  // A single space counts as text, since only the length is tested and nothing is trimmed.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [' ', true],
  ])('isNotNullOrEmpty(%j) is %s', (text, expected) => expect(isNotNullOrEmpty(text)).toBe(expected));
});

describe('LocaleUtils', () => {
  // The separator tells a supported locale from the fallback: "en-US" is found in the table and
  // gives "en_US", while "de-DE" is not and gives "en-US". Both split into the same language and
  // region.
  it.each([
    [{ language: 'es-US' }, 'es_US', { language: 'es', region: 'US' }],
    [{ language: 'fr-CA', resolvedLanguage: 'fr-CA' }, 'fr_CA', { language: 'fr', region: 'CA' }],
    [{ language: 'en-US' }, 'en_US', { language: 'en', region: 'US' }],
    [{ language: 'de-DE' }, 'en-US', { language: 'en', region: 'US' }],
    [undefined, 'en-US', { language: 'en', region: 'US' }],
  ])('%j: locale %s, user locale %j', (view, locale, user) => {
    expect(LocaleUtils.getLocale(view)).toBe(locale);
    expect(LocaleUtils.getUserRegionAndLanguage(view)).toEqual(user);
  });

  it('falls back to "en-US" when the locale cannot be read', () => {
    // With no resolvedLanguage here, the read goes on to the language getter, whose throw must be
    // caught inside getLocale.
    const broken = {
      get language(): string {
        throw new Error('no locale');
      },
    };
    expect(LocaleUtils.getLocale(broken)).toBe('en-US');
  });
});

describe('withUtmSource', () => {
  // In the last row x occurs twice: setting it again in the map keeps its first place but takes
  // the later value, so x=2 comes out ahead of utm_source.
  it.each([
    ['https://help.example/a?utm_source=app&x=1', 'https://help.example/a?utm_source=android_2.4.0&x=1'],
    ['https://help.example/a?x=1&utm_source=app&y=2', 'https://help.example/a?x=1&utm_source=android_2.4.0&y=2'],
    ['https://help.example/a?x=1&utm_source=app&x=2', 'https://help.example/a?x=2&utm_source=android_2.4.0'],
  ])('%s opens as %s', async (address, opened) => {
    const url = new URL(address);
    expect(String(await withUtmSource(url, async () => ({ version: '2.4.0' })))).toBe(opened);
    // The address passed in must stay unchanged; the new query goes on a copy.
    expect(String(url)).toBe(address);
  });

  it.each(['https://help.example/a', 'https://help.example/a?x=1&utm_medium=app'])('%s is returned as it is, without reading the package information', async (address) => {
    const read = vi.fn(async () => ({ version: '2.4.0' }));
    const url = new URL(address);
    // toBe compares identity, so the very same URL object has to come back, not an equal copy.
    expect(await withUtmSource(url, read)).toBe(url);
    expect(read).not.toHaveBeenCalled();
  });
});

describe('whenMounted', () => {
  it('runs the callback only while the view is there', () => {
    const callback = vi.fn();
    whenMounted({ mounted: false }, callback);
    expect(callback).not.toHaveBeenCalled();
    whenMounted({ mounted: true }, callback);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('the commit id', () => {
  it('getGitInfo reads the asset the build writes, trimmed', async () => {
    const loadString = vi.fn(async () => '  3fa9c21\n');
    await expect(CommonUtils.getGitInfo({ loadString })).resolves.toEqual({ commitShortId: '3fa9c21' });
    expect(loadString).toHaveBeenCalledWith('assets/commit-id-short.txt');
    // The app and the build script each declare this path, and the app would ask for an asset
    // nobody wrote if the two drifted apart.
    expect(COMMIT_ID_ASSET).toBe(COMMIT_ID_FILE);
  });

  it('the build writes the short commit id of its work tree to that asset', () => {
    const emitted: unknown[] = [];
    const plugin = commitIdAsset(() => '3fa9c21');
    // The hook is called by hand with a `this` that offers only emitFile, which collects what the
    // build would write.
    (plugin.generateBundle as (this: unknown) => void).call({ emitFile: (file: unknown) => emitted.push(file) });
    expect(emitted).toEqual([{ type: 'asset', fileName: 'assets/commit-id-short.txt', source: '3fa9c21\n' }]);
    // This call reads the real work tree, so the test must run where a commit id can be found:
    // "unknown" would not match the pattern.
    expect(shortCommitId()).toMatch(/^[0-9a-f]{7,}$/);
    expect(shortCommitId('/')).toBe('unknown');
  });
});
