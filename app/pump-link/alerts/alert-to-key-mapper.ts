/*
 * Decides which dialog, if any, a pump alert leads to. A table built once at load time gives the
 * alert's dialog form, topic and translation stem; `call` adds the side to the stem and builds the
 * record class for that form. Alerts with the same table values yield equal keys on the same side,
 * so callers can't tell from the key which of them was raised.
 */
import { Alert, PumpSide } from '@pkg/ble';
import { createToken } from '@pkg/service-registry';
import { IgnoredAlertKey, PlainAlertKey, TextAlertKey, UrlCtaAlertKey, type AlertKey } from './alert-key';

/**
 * `import.meta.env` is supplied by Vite; the empty object keeps the read below from throwing where
 * it is undefined.
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** The host of the maker's help pages: a deployment setting, with a placeholder on a reserved domain. */
export const HELP_SITE_URL = env.VITE_HELP_SITE_URL ?? 'https://help.pump-companion.invalid';

/** The help page for a pump blinking orange, opened at its open-and-close steps. */
export function orangeBlinkingLightHelperUrl(host: string = HELP_SITE_URL): string {
  // Strips every trailing slash first, so a host ending in `/` or `//` still gets exactly one
  // before the path.
  return `${host.replace(/\/+$/, '')}/orange-blinking-light-helper/?open-close`;
}

export const HELPER_TOOL_CTA_KEY = 'launch-helper-tool-cta';

type Form = 'plain' | 'text' | 'urlCta';

interface Row {
  readonly form: Form;
  readonly key: string;
  readonly stem: string;
}

const row = (form: Form, key: string, stem: string): Row => ({ form, key, stem });

/**
 * `as const` types each pair as a tuple, which the Map constructor needs; a plain array type would
 * not compile.
 */
const TABLE: ReadonlyMap<Alert, Row> = new Map<Alert, Row>([
  ...[Alert.SARNET_MISSING, Alert.MOTOR_STALL, Alert.MISASSEMBLED_PADDLE_BALL, Alert.MISASSEMBLED_SARNET].map(
    (alert) => [alert, row('urlCta', 'open-and-close-pump', 'orvik-alerts-open-and-close-pump')] as const,
  ),
  ...[Alert.BAG_MISSING, Alert.LEAKY_VALVE, Alert.MISASSEMBLED_LOADCELL_BALL].map(
    (alert) => [alert, row('urlCta', 'valve', 'orvik-alerts-valve')] as const,
  ),
  [Alert.ALERT_BATTERY_LOW, row('plain', 'low-battery', 'orvik-alerts-low-battery')],
  [Alert.ALERT_BATTERY_CRITICAL, row('plain', 'recharge', 'orvik-alerts-recharge')],
  [Alert.FLANGE_MISSING, row('plain', 'flange', 'orvik-alerts-flange')],
  [Alert.FLANGEREMOVED, row('plain', 'flange', 'orvik-alerts-flange')],
  [Alert.VESSELFULL, row('plain', 'pour', 'orvik-alerts-pour')],
  [Alert.MAXSESSIONTIME_REACHED, row('plain', 'paused', 'orvik-alerts-paused')],
  [Alert.ALERT_SPILLZONE, row('plain', 'check-seal', 'orvik-alerts-check-seal')],
  [Alert.COULD_NOT_OBTAIN_LATCH, row('plain', 'check-seal', 'orvik-alerts-check-seal')],
  [Alert.PUMP_DETECTED_MOTION, row('text', 'pump-motion', 'halvet-alerts-motion')],
  [Alert.PUMP_DETECTED_VESSEL_FULL, row('text', 'vessel-full', 'halvet-alerts-vessel-full')],
  [Alert.PUMP_DETECTED_OVERFILL, row('text', 'overfill', 'halvet-alerts-overfill')],
  [Alert.LETDOWN_DETECTED, row('text', 'letdown', 'halvet-alerts-letdown')],
]);

/** Turns a pump alert and the side that raised it into the key of its dialog. */
export const AlertToKeyMapper = {
  call(alert: Alert, side: PumpSide): AlertKey {
    const entry = TABLE.get(alert);
    // An alert without a row shows no dialog and raises no error, so a newly added alert stays
    // silent until it gets a row.
    if (entry === undefined) return new IgnoredAlertKey();
    // Only the left pump has keys of its own; RIGHT and UNASSIGNED share the right-hand ones.
    const sideWord = side === PumpSide.LEFT ? 'left' : 'right';
    // LEAKY_VALVE on the left becomes `orvik-alerts-valve-left-header`.
    const header = `${entry.stem}-${sideWord}-header`;
    const body = `${entry.stem}-${sideWord}-body`;
    const { key } = entry;
    // There is no default, so under strict checking a new `Form` value without a case is a compile
    // error. Each case passes on the original `side`, UNASSIGNED included, not the word chosen for
    // the texts.
    switch (entry.form) {
      case 'plain':
        return new PlainAlertKey({ key, side, header, body });
      case 'text':
        return new TextAlertKey({ key, side, header, body });
      case 'urlCta':
        return new UrlCtaAlertKey({ key, side, ctaKey: HELPER_TOOL_CTA_KEY, url: orangeBlinkingLightHelperUrl(), header, body });
    }
  },
} as const;

export const AlertToKeyMapperToken = createToken<typeof AlertToKeyMapper>('AlertToKeyMapper');
