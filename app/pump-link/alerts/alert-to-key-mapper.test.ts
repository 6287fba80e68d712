/*
 * Checks the alert mapping against a second, hand-written table that spells out the expected form,
 * topic and translation stem for each alert. Each row is expanded into a left and a right case,
 * and the expected key is built from the row and compared with the mapper's result. The remaining
 * tests cover what the table does not: the unassigned side, equality between keys and their
 * printed text.
 */
import { Alert, PumpSide } from '@pkg/ble';
import { IgnoredAlertKey, PlainAlertKey, TextAlertKey, UrlCtaAlertKey } from './alert-key';
import { AlertToKeyMapper, HELPER_TOOL_CTA_KEY, orangeBlinkingLightHelperUrl } from './alert-to-key-mapper';

/**
 * The expected address comes from the same function the mapper uses, so the cases hold whatever
 * help host the build is configured with.
 */
const url = orangeBlinkingLightHelperUrl();

/** Every alert: the form of its dialog, its key and the stem of its translation keys. */
const TABLE: readonly (readonly [Alert, typeof PlainAlertKey | typeof TextAlertKey | typeof UrlCtaAlertKey | null, string, string])[] = [
  [Alert.SARNET_MISSING, UrlCtaAlertKey, 'open-and-close-pump', 'orvik-alerts-open-and-close-pump'],
  [Alert.MOTOR_STALL, UrlCtaAlertKey, 'open-and-close-pump', 'orvik-alerts-open-and-close-pump'],
  [Alert.MISASSEMBLED_PADDLE_BALL, UrlCtaAlertKey, 'open-and-close-pump', 'orvik-alerts-open-and-close-pump'],
  [Alert.MISASSEMBLED_SARNET, UrlCtaAlertKey, 'open-and-close-pump', 'orvik-alerts-open-and-close-pump'],
  [Alert.BAG_MISSING, UrlCtaAlertKey, 'valve', 'orvik-alerts-valve'],
  [Alert.LEAKY_VALVE, UrlCtaAlertKey, 'valve', 'orvik-alerts-valve'],
  [Alert.MISASSEMBLED_LOADCELL_BALL, UrlCtaAlertKey, 'valve', 'orvik-alerts-valve'],
  [Alert.ALERT_BATTERY_LOW, PlainAlertKey, 'low-battery', 'orvik-alerts-low-battery'],
  [Alert.ALERT_BATTERY_CRITICAL, PlainAlertKey, 'recharge', 'orvik-alerts-recharge'],
  [Alert.FLANGE_MISSING, PlainAlertKey, 'flange', 'orvik-alerts-flange'],
  [Alert.FLANGEREMOVED, PlainAlertKey, 'flange', 'orvik-alerts-flange'],
  [Alert.VESSELFULL, PlainAlertKey, 'pour', 'orvik-alerts-pour'],
  [Alert.MAXSESSIONTIME_REACHED, PlainAlertKey, 'paused', 'orvik-alerts-paused'],
  [Alert.ALERT_SPILLZONE, PlainAlertKey, 'check-seal', 'orvik-alerts-check-seal'],
  [Alert.COULD_NOT_OBTAIN_LATCH, PlainAlertKey, 'check-seal', 'orvik-alerts-check-seal'],
  [Alert.PUMP_DETECTED_MOTION, TextAlertKey, 'pump-motion', 'halvet-alerts-motion'],
  [Alert.PUMP_DETECTED_VESSEL_FULL, TextAlertKey, 'vessel-full', 'halvet-alerts-vessel-full'],
  [Alert.PUMP_DETECTED_OVERFILL, TextAlertKey, 'overfill', 'halvet-alerts-overfill'],
  [Alert.LETDOWN_DETECTED, TextAlertKey, 'letdown', 'halvet-alerts-letdown'],
  [Alert.HWERROROTHER, null, '', ''],
  [Alert.FLIPTOFINISHINITIATED, null, '', ''],
  [Alert.CHARGERINSERTED, null, '', ''],
  [Alert.FLANGEATTACHED, null, '', ''],
  [Alert.VESSELEMPTIED, null, '', ''],
  [Alert.ATTEMPTEDLEVELCHANGE, null, '', ''],
  [Alert.LOSTLATCH, null, '', ''],
  [Alert.SARNET_FULL, null, '', ''],
  [Alert.CHARGER_REMOVED, null, '', ''],
];

/**
 * The two strings come first because `it.each` fills the `%s` marks of the title by position; the
 * test body ignores them and uses the real objects that follow.
 */
const CASES = TABLE.flatMap(([alert, form, key, stem]) =>
  ([
    [PumpSide.LEFT, 'left'],
    [PumpSide.RIGHT, 'right'],
  ] as const).map(([side, word]) => [String(alert), String(side), alert, side, word, form, key, stem] as const),
);

describe('AlertToKeyMapper', () => {
  it('covers every alert', () => {
    // Compared as sets, so the order of the rows does not matter. An alert added to `Alert.values`
    // without a row here fails this test.
    expect(new Set(TABLE.map(([alert]) => alert))).toEqual(new Set(Alert.values));
  });

  it.each(CASES)('%s on %s', (_a, _s, alert, side, word, form, key, stem) => {
    const result = AlertToKeyMapper.call(alert, side);
    // The ignored key carries no trace of the alert or side, so one fixed value is expected for
    // LEFT and RIGHT alike.
    if (form === null) {
      expect(result).toBeInstanceOf(IgnoredAlertKey);
      expect(result.equals(new IgnoredAlertKey())).toBe(true);
      return;
    }
    // For the `pour` row on the left this gives `orvik-alerts-pour-left-header` and
    // `orvik-alerts-pour-left-body`.
    const fields = { key, side, header: `${stem}-${word}-header`, body: `${stem}-${word}-body` };
    // The cast is for the compiler only: at run time `form` is the row's own class, plain or text,
    // and both take the same four fields.
    const expected =
      form === UrlCtaAlertKey ? new UrlCtaAlertKey({ ...fields, ctaKey: HELPER_TOOL_CTA_KEY, url }) : new (form as typeof PlainAlertKey)(fields);
    // Compares the exact class, which `toBeInstanceOf` would not do for a subclass. The field
    // comparison after it shows which field differs when a case fails.
    expect(result.constructor).toBe(form);
    expect(result.equals(expected)).toBe(true);
    expect(result.toFields()).toEqual(expected.toFields());
  });

  // The key keeps the side it was given, even though its texts are the right-hand ones; that is
  // why the description ends in `unassigned` and not in `right`.
  it('gives an unassigned side the right-hand keys and names the dialog after the side', () => {
    const key = AlertToKeyMapper.call(Alert.VESSELFULL, PumpSide.UNASSIGNED);
    expect([key.header, key.body, key.side, key.description]).toEqual([
      'orvik-alerts-pour-right-header',
      'orvik-alerts-pour-right-body',
      PumpSide.UNASSIGNED,
      'pour-unassigned',
    ]);
    expect(AlertToKeyMapper.call(Alert.BAG_MISSING, PumpSide.LEFT).description).toBe('valve-left');
  });

  it('prints each form and treats keys of one topic and side as equal', () => {
    // An explicit host makes the address independent of the deployment setting. This `url` shadows
    // the one at the top of the module.
    const url = orangeBlinkingLightHelperUrl('https://help.example');
    expect(url).toBe('https://help.example/orange-blinking-light-helper/?open-close');
    // These two alerts have the same form, topic and stem, so on one side their keys agree in
    // every field and must also share a hash code. Changing the side alone is enough to make them
    // unequal.
    const motor = AlertToKeyMapper.call(Alert.MOTOR_STALL, PumpSide.LEFT);
    const sarnet = AlertToKeyMapper.call(Alert.SARNET_MISSING, PumpSide.LEFT);
    expect(motor.equals(sarnet)).toBe(true);
    expect(motor.hashCode()).toBe(sarnet.hashCode());
    expect(motor.equals(AlertToKeyMapper.call(Alert.MOTOR_STALL, PumpSide.RIGHT))).toBe(false);
    // Same fields, another form: not equal.
    const plain = new PlainAlertKey({ key: 'k', side: PumpSide.LEFT, header: 'h', body: 'b' });
    const text = new TextAlertKey({ key: 'k', side: PumpSide.LEFT, header: 'h', body: 'b' });
    expect(plain.equals(text)).toBe(false);
    expect(plain.hashCode()).not.toBe(text.hashCode());

    expect(String(plain)).toBe('AlertKey.plain(key: k, side: LEFT, header: h, body: b)');
    expect(String(text)).toBe('AlertKey.text(key: k, side: LEFT, header: h, body: b)');
    // The mapper was asked about LEFT, yet the text says UNASSIGNED, because an ignored key fills
    // in its own side.
    expect(String(AlertToKeyMapper.call(Alert.LOSTLATCH, PumpSide.LEFT))).toBe('AlertKey.ignored(key: , side: UNASSIGNED, header: , body: )');
    expect(String(AlertToKeyMapper.call(Alert.PUMP_DETECTED_MOTION, PumpSide.RIGHT))).toBe(
      'AlertKey.text(key: pump-motion, side: RIGHT, header: halvet-alerts-motion-right-header, body: halvet-alerts-motion-right-body)',
    );
    // The fields print in schema order, which puts the button's label and address before the
    // header and body.
    expect(String(AlertToKeyMapper.call(Alert.BAG_MISSING, PumpSide.LEFT))).toBe(
      `AlertKey.urlCta(key: valve, side: LEFT, ctaKey: launch-helper-tool-cta, url: ${orangeBlinkingLightHelperUrl()}, ` +
        'header: orvik-alerts-valve-left-header, body: orvik-alerts-valve-left-body)',
    );
  });
});
