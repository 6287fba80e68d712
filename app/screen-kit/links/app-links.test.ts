/*
 * Runs tables of addresses through the two pure link functions: one turns an outside link into an
 * app location or nothing, the other decides whether an address belongs to the help site. The fake
 * flags log the paths they are asked about, which shows when the flags were consulted at all.
 */
import { describe, expect, it } from 'vitest';
import { isHelpSiteAddress, linkTarget, type FeatureFlagLinks } from './app-links';

function flags(): FeatureFlagLinks & { paths: string[] } {
  const paths: string[] = [];
  return {
    paths,
    handleFlag: (path) => {
      paths.push(path);
      // An empty string means no such flag, which linkTarget turns into a target of kind "none".
      return path === '/enableKelvanorDemo' || path === '/disableKelvanorDemo' ? '/preferencesFlagConfiguration/KelvanorDemo' : '';
    },
  };
}

describe('the target of a link', () => {
  it.each([
    ['qv-zuv://config/enableKelvanorDemo', '/preferencesFlagConfiguration/KelvanorDemo', ['/enableKelvanorDemo']],
    ['qv-zuv://config/disableKelvanorDemo', '/preferencesFlagConfiguration/KelvanorDemo', ['/disableKelvanorDemo']],
    ['qv-zuv://open/pumps', '/pumps', []],
    ['qv-zuv://anything/pumpingPreferences', '/pumpingPreferences', []],
    ['qv-zuv://open/settingsPumps?device-type=dravel', '/settingsPumps?device-type=dravel', []],
  ])('%s leads to %s', (link, location, flagPaths) => {
    const f = flags();
    expect(linkTarget(link, f)).toEqual({ kind: 'location', location });
    // Only the "config" authority reaches the flags; with any other, the path and query become the
    // location and the log stays empty.
    expect(f.paths).toEqual(flagPaths);
  });

  it.each([
    ['qv-zuv://config/somethingElse', ['/somethingElse']],
    ['qv-zuv://open', []],
    ['qv-zuv://open/', []],
    ['https://example.com/pumps', []],
    ['/pumps', []],
    ['not a link', []],
    ['javascript:alert(1)', []],
  ])('%s leads nowhere', (link, flagPaths) => {
    const f = flags();
    expect(linkTarget(link, f).kind).toBe('none');
    // "/somethingElse" reaches the flags and gets no location; the other rows stop earlier, at
    // parsing, at the scheme check or at the empty path.
    expect(f.paths).toEqual(flagPaths);
  });
});

describe('the help-content site check', () => {
  const site = 'https://help.example.com/learn';
  it.each([
    ['https://help.example.com/a', true],
    ['https://HELP.example.com/a?b=c', true],
    ['https://faq.help.example.com/x', true],
    ['http://help.example.com/a', false],
    ['https://help.example.com.evil.net/a', false],
    ['https://evilhelp.example.com/a', false],
    ['https://evil.net/?next=https://help.example.com', false],
    ['https://help.example.com@evil.net/', false],
    ['https://user@help.example.com/', false],
    ['https://help.example.com:8443/', false],
    ['help.example.com', false],
    ['', false],
  ])('%s: %s', (address, inSite) => {
    expect(isHelpSiteAddress(address, site)).toBe(inSite);
  });

  it('knows no site without a valid site address', () => {
    expect(isHelpSiteAddress('https://help.example.com/', 'not an address')).toBe(false);
  });
});
