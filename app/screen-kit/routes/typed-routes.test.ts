/*
 * Holds the typed routes to the exact locations they build and read. One list pairs a route of
 * each kind with its location; the tests compare it with typedRouteTable, then build each location
 * and parse it back. The last two lists separate locations whose path fits a route but whose
 * parameter is bad, which throw, from those that give undefined because they are no typed route.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType } from '@pkg/ble';
import {
  AboutRoute,
  AuthRoute,
  BagScannerRoute,
  ComponentsRoute,
  EnablePreferencesFlagRoute,
  ForgotPasswordFormRoute,
  HelpRoute,
  HistoryRoute,
  LanguageRoute,
  MyProfileRoute,
  OnboardingRoute,
  PreferencesRoute,
  PumpSelectionRoute,
  PumpSettingsRoute,
  PumpingPreferencesRoute,
  QsgChapterRoute,
  QsgScreenRoute,
  RegistrationRoute,
  RemindersRoute,
  RouteParameterError,
  SavedSuctionLevelsRoute,
  SettingsPumpSelectionRoute,
  ThemeRoute,
  TimersRoute,
  UnitsRoute,
  ZuvRoute,
  deviceTypeOfRouteName,
  parseTypedLocation,
  typedRouteTable,
  type TypedRoute,
} from './typed-routes';

// Every typed route in table order, with the location it must build.
const routes: [TypedRoute, string][] = [
  [new AuthRoute(), '/login'],
  [new PumpSelectionRoute(), '/pumpsSelection'],
  [new MyProfileRoute(), '/myProfile'],
  [new OnboardingRoute(), '/onboarding_screen'],
  [new ForgotPasswordFormRoute('mum+1@example.com'), '/forgotpasswordform_screen?email=mum%2B1%40example.com'],
  [new RegistrationRoute(), '/registration_screen'],
  [new ComponentsRoute(), '/components'],
  [new HelpRoute(), '/help'],
  [new QsgChapterRoute('help menu'), '/qsgChapter?previous-page=help%20menu'],
  [new QsgScreenRoute('/pumps', 3), '/qsgChapter/3?previous-page=%2Fpumps'],
  [new PumpSettingsRoute(DeviceType.quenna), '/settingsPumps?device-type=quenna'],
  [new AboutRoute(), '/about'],
  [new PreferencesRoute(), '/preferences'],
  [new LanguageRoute(), '/language'],
  [new HistoryRoute(), '/history'],
  [new UnitsRoute(), '/unit'],
  [new ThemeRoute(), '/theme'],
  [new SettingsPumpSelectionRoute(), '/settingsPumpSelection'],
  [new ZuvRoute(), '/zuvHome'],
  [new PumpingPreferencesRoute(), '/pumpingPreferences'],
  [new RemindersRoute(), '/reminders'],
  [new SavedSuctionLevelsRoute(), '/suction_strength'],
  [new TimersRoute(), '/timers'],
  [new BagScannerRoute(), '/bag_scanner'],
  [new EnablePreferencesFlagRoute('Kelvanor Demo/1'), '/preferencesFlagConfiguration/Kelvanor%20Demo%2F1'],
];

describe('the typed routes', () => {
  it('are the 25 of the table, in its order', () => {
    expect(typedRouteTable).toHaveLength(25);
    // Compared by position, so a new route goes into the list above at the same place as in the
    // table. The test of the printed form below pairs the two by index as well.
    expect(routes.map(([route]) => route.path)).toEqual(typedRouteTable.map((entry) => entry.path));
    // Reads the class name at run time: renaming a class without its table entry fails here.
    expect(routes.map(([route]) => route.constructor.name)).toEqual(typedRouteTable.map((entry) => entry.name));
  });

  it('print as their table name and location', () => {
    // The first pair, for example, has to print as 'AuthRoute(/login)'.
    expect(routes.map(([route]) => String(route))).toEqual(routes.map(([, location], i) => `${typedRouteTable[i]!.name}(${location})`));
    expect(String(new QsgScreenRoute('help', 3))).toBe('QsgScreenRoute(/qsgChapter/3?previous-page=help)');
  });

  it.each(routes)('%s builds its location and parses back to an equal route', (route, location) => {
    expect(route.location).toBe(location);
    const parsed = parseTypedLocation(location);
    // toEqual compares fields and not classes, so two routes without parameters would pass as
    // equal. This name check is what tells them apart.
    expect(parsed?.entry.name).toBe(route.constructor.name);
    expect(parsed?.route).toEqual(route);
    // Building again from the parsed values must give the same text: '%2Fpumps' is read as
    // '/pumps' and written as '%2Fpumps' once more.
    expect(parsed?.route.location).toBe(location);
  });

  it('leaves out an absent query value and the "?" with it', () => {
    expect(new ForgotPasswordFormRoute().location).toBe('/forgotpasswordform_screen');
    // toEqual treats a field set to undefined like one that is absent, so either form of the
    // missing email passes.
    expect(parseTypedLocation('/forgotpasswordform_screen')?.route).toEqual(new ForgotPasswordFormRoute());
  });

  it('names every pump model by its member name, and no model "not-initialized"', () => {
    // Runs over the models themselves, so a new one is covered without a change here.
    for (const deviceType of DeviceType.values) {
      const location = new PumpSettingsRoute(deviceType).location;
      expect(parseTypedLocation(location)?.route).toEqual(new PumpSettingsRoute(deviceType));
    }
    // The one hyphenated name: it is written as 'not-initialized', and the member name
    // 'notInitialized' is not accepted when reading.
    expect(new PumpSettingsRoute(DeviceType.notInitialized).location).toBe('/settingsPumps?device-type=not-initialized');
    expect(deviceTypeOfRouteName('notInitialized')).toBeUndefined();
  });

  // The path fits a route in each row, so the caller gets an error and not undefined. The
  // twenty-digit number lies above 9007199254740991, the largest safe integer, where a number can
  // no longer hold every digit.
  it.each([
    ['/qsgChapter/abc?previous-page=x', 'a page number that is not a decimal integer'],
    ['/qsgChapter/1.5?previous-page=x', 'a fraction'],
    ['/qsgChapter/-1?previous-page=x', 'a sign'],
    ['/qsgChapter/99999999999999999999?previous-page=x', 'a number beyond the safe integers'],
    ['/qsgChapter/2', 'no previous page'],
    ['/qsgChapter', 'a chapter list without previous page'],
    ['/settingsPumps', 'no device type'],
    ['/settingsPumps?device-type=unknown', 'an unknown device type'],
    ['/settingsPumps?device-type=', 'an empty device type'],
  ])('rejects %s (%s)', (location) => {
    expect(() => parseTypedLocation(location)).toThrow(RouteParameterError);
  });

  // A trailing slash with nothing after it is neither the chapter list nor a page of it.
  // '%E0%A4%A' breaks off inside an escape, which decodeURIComponent answers with a URIError; here
  // it has to come out as undefined, not as a throw.
  it.each(['/pumps', '/qsgChapter/', '/preferencesFlagConfiguration/', '/login/extra', '/unknown', '/preferencesFlagConfiguration/%E0%A4%A'])(
    '%s is no typed route',
    (location) => {
      expect(parseTypedLocation(location)).toBeUndefined();
    },
  );
});
