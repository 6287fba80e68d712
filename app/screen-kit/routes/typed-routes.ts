/*
 * Converts between route objects and location strings in both directions. Going out, `location`
 * fills the path pattern from `pathParams` and appends the values of `query`, percent-encoding
 * both. Coming in, `parseTypedLocation` splits a location, tries the table's patterns in order,
 * and lets the first matching entry build the route object from the decoded strings. The two
 * directions agree because the table and the objects share each class's static `path`. The
 * parameter names, however, are written separately on each side and must be changed together.
 * Missing or unusable parameters throw `RouteParameterError`, while an unknown path gives
 * undefined.
 */
import { DeviceType } from '@pkg/ble';

// The app's typed routes: each route object holds the parameters of its location, builds that
// location and is made back from the parts the router matched. Only the app builds locations
// through these objects; a location from outside (a link) is parsed back before it is used.

export type RouteParams = Readonly<Record<string, string>>;
/**
 * Undefined marks a value that was not given, which is different from an empty string: an empty
 * string is a present value.
 */
export type RouteQuery = Readonly<Record<string, string | undefined>>;

/** A location whose parameters a typed route cannot take. */
export class RouteParameterError extends Error {
  constructor(message: string) {
    super(message);
    // Set by hand, since the inherited name would be "Error". As a literal it also stays readable
    // when classes are renamed.
    this.name = 'RouteParameterError';
  }
}

/** Whether a route may be shown without a signed-in user. */
export type RouteAccess = 'signedOut' | 'signedIn' | 'any';

/**
 * Replaces each ":name" by its value: '/qsgChapter/:pageNumber' with pageNumber '3' gives
 * '/qsgChapter/3'. A pattern without placeholders comes back unchanged. Names may hold letters
 * only, because the expression ends a name at the first other character, while `matchPath` takes
 * the whole rest of the segment as the name.
 */
const fillPath = (pattern: string, params: RouteParams) =>
  pattern.replace(/:([A-Za-z]+)/g, (_whole, name: string) => {
    const value = params[name];
    if (value === undefined) throw new RouteParameterError(`${pattern} needs the path parameter "${name}"`);
    // Encoding turns a "/" inside a value into "%2F", so the value stays one segment and
    // `matchPath` still counts the same number of segments.
    return encodeURIComponent(value);
  });

/** The query of the values that are present, percent-encoded; no "?" without any. */
export function queryString(query: RouteQuery): string {
  // The entries keep the order in which the route lists them. The filter tests for undefined and
  // not for falsiness, so an empty email still gives "?email=".
  const parts = Object.entries(query)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

/**
 * A subclass supplies the pattern and overrides `pathParams` or `query` only when it has such
 * values; `location` and `toString` are derived from these at each read, so nothing is stored
 * twice.
 */
export abstract class TypedRoute {
  /** The path pattern the route is registered with. */
  abstract get path(): string;
  /**
   * The default suits patterns without placeholders. An override needs a key for each ":name" of
   * its pattern, or reading `location` throws.
   */
  protected pathParams(): RouteParams {
    return {};
  }
  /**
   * The default suits routes without query values. The names an override uses must be the ones
   * that the table entry's `parse` reads, or the built location cannot be turned back into the
   * same route.
   */
  protected query(): RouteQuery {
    return {};
  }
  /** The path with its parameters filled in, then the query values that are present. */
  get location(): string {
    // For previous page "home" and page number 3, a `QsgScreenRoute` gives
    // "/qsgChapter/3?previous-page=home".
    return fillPath(this.path, this.pathParams()) + queryString(this.query());
  }
  /** "AuthRoute(/login)": the name is the route table's, since a production build renames classes. */
  toString(): string {
    // The entry is found by its pattern, so two entries with the same `path` would both print the
    // first one's name. The table is declared further down, which works because it is read when
    // the method is called and not while the module loads.
    const name = typedRouteTable.find((entry) => entry.path === this.path)?.name ?? 'TypedRoute';
    return `${name}(${this.location})`;
  }
}

/**
 * Only an absent name throws. "?previous-page=" counts as present and returns an empty string.
 */
const required = (query: RouteQuery, name: string, path: string): string => {
  const value = query[name];
  if (value === undefined) throw new RouteParameterError(`${path} needs the query parameter "${name}"`);
  return value;
};

/**
 * `Number` alone is too lenient for a parameter: it reads "" as 0 and also accepts "-3", "1.5",
 * "0x10" and "1e3". Requiring digits from start to end refuses these.
 */
const DECIMAL = /^\d+$/;

/**
 * Besides the digit test, the value must be a safe integer, since a larger one would be rounded
 * silently: "9007199254740993" becomes 9007199254740992. Zero and leading zeros pass, so "007"
 * gives 7. There is no upper limit tied to actual pages here.
 */
function decimalInteger(text: string, name: string, path: string): number {
  const value = Number(text);
  if (!DECIMAL.test(text) || !Number.isSafeInteger(value)) throw new RouteParameterError(`${path}: "${name}" must be a decimal integer, not "${text}"`);
  return value;
}

/** The "device-type" values: the member's name, "not-initialized" for no model. */
export function deviceTypeRouteName(deviceType: DeviceType): string {
  // The names must stay distinct from each other and from "not-initialized", because
  // `deviceTypeOfRouteName` takes the first model whose name matches.
  return deviceType === DeviceType.notInitialized ? 'not-initialized' : deviceType.name;
}

/**
 * Searches with the same function that writes the name, so the two directions cannot drift apart.
 * The comparison is exact, including case, and an unknown name gives undefined, which the pump
 * settings entry turns into an error.
 */
export function deviceTypeOfRouteName(text: string): DeviceType | undefined {
  return DeviceType.values.find((deviceType) => deviceTypeRouteName(deviceType) === text);
}

/**
 * Base of the routes without parameters, whose location is simply their path. It keeps the path
 * per instance because `location` reads it through the instance.
 */
class PlainRoute extends TypedRoute {
  constructor(private readonly routePath: string) {
    super();
  }
  get path(): string {
    return this.routePath;
  }
}

export class AuthRoute extends PlainRoute {
  /**
   * The static value lets the table name the path without making a route, and the constructor
   * hands the same value to the base, so the registered path and the built location cannot differ.
   * The other plain routes follow the same scheme.
   */
  static readonly path = '/login';
  constructor() {
    super(AuthRoute.path);
  }
}
export class PumpSelectionRoute extends PlainRoute {
  static readonly path = '/pumpsSelection';
  constructor() {
    super(PumpSelectionRoute.path);
  }
}
export class MyProfileRoute extends PlainRoute {
  static readonly path = '/myProfile';
  constructor() {
    super(MyProfileRoute.path);
  }
}
export class OnboardingRoute extends PlainRoute {
  static readonly path = '/onboarding_screen';
  constructor() {
    super(OnboardingRoute.path);
  }
}
export class ForgotPasswordFormRoute extends TypedRoute {
  static readonly path = '/forgotpasswordform_screen';
  constructor(readonly email?: string) {
    super();
  }
  get path(): string {
    return ForgotPasswordFormRoute.path;
  }
  protected override query(): RouteQuery {
    // Without an email the key is present but undefined, so `queryString` drops it and the
    // location is the bare path.
    return { email: this.email };
  }
}
export class RegistrationRoute extends PlainRoute {
  static readonly path = '/registration_screen';
  constructor() {
    super(RegistrationRoute.path);
  }
}
export class ComponentsRoute extends PlainRoute {
  static readonly path = '/components';
  constructor() {
    super(ComponentsRoute.path);
  }
}
export class HelpRoute extends PlainRoute {
  static readonly path = '/help';
  constructor() {
    super(HelpRoute.path);
  }
}
export class QsgChapterRoute extends TypedRoute {
  static readonly path = '/qsgChapter';
  constructor(readonly previousPage: string) {
    super();
  }
  get path(): string {
    return QsgChapterRoute.path;
  }
  protected override query(): RouteQuery {
    return { 'previous-page': this.previousPage };
  }
}
export class QsgScreenRoute extends TypedRoute {
  /**
   * Shares its first segment with `QsgChapterRoute`, but the extra segment keeps the two apart,
   * since `matchPath` compares the number of segments first.
   */
  static readonly path = '/qsgChapter/:pageNumber';
  constructor(
    readonly previousPage: string,
    readonly pageNumber: number,
  ) {
    super();
  }
  get path(): string {
    return QsgScreenRoute.path;
  }
  protected override pathParams(): RouteParams {
    // The number should be a non-negative safe integer for the location to parse back: 1.5 would
    // be written as "1.5", which `decimalInteger` refuses.
    return { pageNumber: String(this.pageNumber) };
  }
  protected override query(): RouteQuery {
    return { 'previous-page': this.previousPage };
  }
}
export class PumpSettingsRoute extends TypedRoute {
  static readonly path = '/settingsPumps';
  constructor(readonly deviceType: DeviceType) {
    super();
  }
  get path(): string {
    return PumpSettingsRoute.path;
  }
  protected override query(): RouteQuery {
    // The model travels as its name and is looked up again on the way in, so parsing yields a
    // member of `DeviceType.values`.
    return { 'device-type': deviceTypeRouteName(this.deviceType) };
  }
}
export class AboutRoute extends PlainRoute {
  static readonly path = '/about';
  constructor() {
    super(AboutRoute.path);
  }
}
export class PreferencesRoute extends PlainRoute {
  static readonly path = '/preferences';
  constructor() {
    super(PreferencesRoute.path);
  }
}
export class LanguageRoute extends PlainRoute {
  static readonly path = '/language';
  constructor() {
    super(LanguageRoute.path);
  }
}
export class HistoryRoute extends PlainRoute {
  static readonly path = '/history';
  constructor() {
    super(HistoryRoute.path);
  }
}
export class UnitsRoute extends PlainRoute {
  static readonly path = '/unit';
  constructor() {
    super(UnitsRoute.path);
  }
}
export class ThemeRoute extends PlainRoute {
  static readonly path = '/theme';
  constructor() {
    super(ThemeRoute.path);
  }
}
export class SettingsPumpSelectionRoute extends PlainRoute {
  static readonly path = '/settingsPumpSelection';
  constructor() {
    super(SettingsPumpSelectionRoute.path);
  }
}
export class ZuvRoute extends PlainRoute {
  static readonly path = '/zuvHome';
  constructor() {
    super(ZuvRoute.path);
  }
}
export class PumpingPreferencesRoute extends PlainRoute {
  static readonly path = '/pumpingPreferences';
  constructor() {
    super(PumpingPreferencesRoute.path);
  }
}
export class RemindersRoute extends PlainRoute {
  static readonly path = '/reminders';
  constructor() {
    super(RemindersRoute.path);
  }
}
export class SavedSuctionLevelsRoute extends PlainRoute {
  static readonly path = '/suction_strength';
  constructor() {
    super(SavedSuctionLevelsRoute.path);
  }
}
export class TimersRoute extends PlainRoute {
  static readonly path = '/timers';
  constructor() {
    super(TimersRoute.path);
  }
}
export class BagScannerRoute extends PlainRoute {
  static readonly path = '/bag_scanner';
  constructor() {
    super(BagScannerRoute.path);
  }
}
export class EnablePreferencesFlagRoute extends TypedRoute {
  static readonly path = '/preferencesFlagConfiguration/:flag';
  /**
   * Any text is taken as the flag; it is not compared with a list of known flags here.
   */
  constructor(readonly flag: string) {
    super();
  }
  get path(): string {
    return EnablePreferencesFlagRoute.path;
  }
  protected override pathParams(): RouteParams {
    return { flag: this.flag };
  }
}

/** One row of the route table: how the router registers the route and makes its object back. */
export interface TypedRouteEntry {
  /**
   * The pattern in the form `matchPath` takes, where ":name" stands for one whole segment. It is
   * also the key by which `toString` finds the entry.
   */
  readonly path: string;
  /** The route class's name, also the router's id of the route. */
  readonly name: string;
  /** Makes the route object from the matched path and query parameters; throws `RouteParameterError`. */
  readonly parse: (params: RouteParams, query: RouteQuery) => TypedRoute;
  /** Whether its page is wrapped in the flavor banner. */
  readonly flavor: boolean;
  /**
   * Carried as data only: parsing does not look at it, so the code that shows the route has to
   * apply it.
   */
  readonly access: RouteAccess;
}

/**
 * Access defaults to 'signedIn', so an entry that may be shown without a user has to say so
 * explicitly.
 */
const plain = (path: string, name: string, make: () => TypedRoute, flavor: boolean, access: RouteAccess = 'signedIn'): TypedRouteEntry => ({
  path,
  name,
  // Path and query values are ignored, so "/help?x=1" parses to a `HelpRoute` whose own location
  // is "/help". Each parse makes a new object.
  parse: () => make(),
  flavor,
  access,
});

/** The 25 typed routes, in the order the router registers them. */
export const typedRouteTable: readonly TypedRouteEntry[] = [
  plain(AuthRoute.path, 'AuthRoute', () => new AuthRoute(), true, 'signedOut'),
  plain(PumpSelectionRoute.path, 'PumpSelectionRoute', () => new PumpSelectionRoute(), true),
  plain(MyProfileRoute.path, 'MyProfileRoute', () => new MyProfileRoute(), true),
  plain(OnboardingRoute.path, 'OnboardingRoute', () => new OnboardingRoute(), true),
  {
    path: ForgotPasswordFormRoute.path,
    name: 'ForgotPasswordFormRoute',
    // The email is optional, so it is read directly and not through `required`; when absent it
    // stays undefined.
    parse: (_params, query) => new ForgotPasswordFormRoute(query.email),
    flavor: true,
    access: 'any',
  },
  plain(RegistrationRoute.path, 'RegistrationRoute', () => new RegistrationRoute(), true, 'signedOut'),
  plain(ComponentsRoute.path, 'ComponentsRoute', () => new ComponentsRoute(), true),
  plain(HelpRoute.path, 'HelpRoute', () => new HelpRoute(), true),
  {
    path: QsgChapterRoute.path,
    name: 'QsgChapterRoute',
    parse: (_params, query) => new QsgChapterRoute(required(query, 'previous-page', QsgChapterRoute.path)),
    flavor: false,
    access: 'signedIn',
  },
  {
    path: QsgScreenRoute.path,
    name: 'QsgScreenRoute',
    // The arguments are evaluated in order, so a location that lacks the previous page and has a
    // bad page number reports the previous page. The empty fallback fails the digit test, so a
    // missing number also ends in `RouteParameterError`.
    parse: (params, query) =>
      new QsgScreenRoute(required(query, 'previous-page', QsgScreenRoute.path), decimalInteger(params.pageNumber ?? '', 'pageNumber', QsgScreenRoute.path)),
    flavor: false,
    access: 'signedIn',
  },
  {
    path: PumpSettingsRoute.path,
    name: 'PumpSettingsRoute',
    parse: (_params, query) => {
      const text = required(query, 'device-type', PumpSettingsRoute.path);
      const deviceType = deviceTypeOfRouteName(text);
      // Kept apart from the missing-parameter error above, so the message shows which text was not
      // recognized.
      if (!deviceType) throw new RouteParameterError(`${PumpSettingsRoute.path}: no pump model is named "${text}"`);
      return new PumpSettingsRoute(deviceType);
    },
    flavor: false,
    access: 'signedIn',
  },
  plain(AboutRoute.path, 'AboutRoute', () => new AboutRoute(), false),
  plain(PreferencesRoute.path, 'PreferencesRoute', () => new PreferencesRoute(), false),
  plain(LanguageRoute.path, 'LanguageRoute', () => new LanguageRoute(), false),
  plain(HistoryRoute.path, 'HistoryRoute', () => new HistoryRoute(), false),
  plain(UnitsRoute.path, 'UnitsRoute', () => new UnitsRoute(), false),
  plain(ThemeRoute.path, 'ThemeRoute', () => new ThemeRoute(), false),
  plain(SettingsPumpSelectionRoute.path, 'SettingsPumpSelectionRoute', () => new SettingsPumpSelectionRoute(), true),
  plain(ZuvRoute.path, 'ZuvRoute', () => new ZuvRoute(), true),
  plain(PumpingPreferencesRoute.path, 'PumpingPreferencesRoute', () => new PumpingPreferencesRoute(), true),
  plain(RemindersRoute.path, 'RemindersRoute', () => new RemindersRoute(), true),
  plain(SavedSuctionLevelsRoute.path, 'SavedSuctionLevelsRoute', () => new SavedSuctionLevelsRoute(), true),
  plain(TimersRoute.path, 'TimersRoute', () => new TimersRoute(), true),
  plain(BagScannerRoute.path, 'BagScannerRoute', () => new BagScannerRoute(), true),
  {
    path: EnablePreferencesFlagRoute.path,
    name: 'EnablePreferencesFlagRoute',
    parse: (params) => new EnablePreferencesFlagRoute(params.flag ?? ''),
    flavor: false,
    access: 'signedIn',
  },
];

/** The path parameters of `pathname` under `pattern`, decoded, or none when it does not match. */
export function matchPath(pattern: string, pathname: string): RouteParams | undefined {
  // The leading slash gives both lists an empty first segment: "/qsgChapter/3" splits into "",
  // "qsgChapter" and "3".
  const want = pattern.split('/');
  const have = pathname.split('/');
  // A trailing slash adds a segment, so "/help/" does not match "/help".
  if (want.length !== have.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    const segment = want[i]!;
    const actual = have[i]!;
    if (segment.startsWith(':')) {
      // A placeholder needs a value: "/qsgChapter/" has the right number of segments but an empty
      // last one.
      if (actual === '') return undefined;
      try {
        // Decoding comes after the split, so an encoded "/" within a value cannot be mistaken for
        // a separator.
        params[segment.slice(1)] = decodeURIComponent(actual);
      } catch {
        // `decodeURIComponent` throws on a malformed escape such as "%zz". That counts as no
        // match, not as a parameter error.
        return undefined;
      }
    } else if (segment !== actual) {
      return undefined;
    }
  }
  return params;
}

/** A location split into its path and its query values (the first value of a repeated name). */
export function splitLocation(location: string): { pathname: string; query: RouteQuery } {
  // The fragment is cut off before the "?" is looked for, because a "?" after "#" belongs to the
  // fragment: "/help#a?b=1" has the path "/help" and no query.
  const hash = location.indexOf('#');
  const withoutHash = hash < 0 ? location : location.slice(0, hash);
  const mark = withoutHash.indexOf('?');
  const pathname = mark < 0 ? withoutHash : withoutHash.slice(0, mark);
  const query: Record<string, string> = {};
  if (mark >= 0) {
    // `URLSearchParams` decodes the escapes and reads "+" as a space. A plus sign from
    // `queryString` survives, since it was written as "%2B".
    for (const [key, value] of new URLSearchParams(withoutHash.slice(mark + 1))) if (!(key in query)) query[key] = value;
  }
  return { pathname, query };
}

/**
 * The entry comes along because the route object itself knows neither its access nor its banner
 * setting.
 */
export type ParsedTypedRoute = { readonly entry: TypedRouteEntry; readonly route: TypedRoute };

/**
 * The typed route of a location, made from its parameters; undefined when no typed route has its
 * path. A matching path with parameters the route cannot take throws `RouteParameterError`.
 */
export function parseTypedLocation(location: string, table: readonly TypedRouteEntry[] = typedRouteTable): ParsedTypedRoute | undefined {
  const { pathname, query } = splitLocation(location);
  for (const entry of table) {
    const params = matchPath(entry.path, pathname);
    // A match without parameters is an empty object, which is still truthy, so this test separates
    // it from undefined. The first match decides: if its `parse` throws, later entries are not
    // tried.
    if (params) return { entry, route: entry.parse(params, query) };
  }
  return undefined;
}
