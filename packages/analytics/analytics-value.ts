/** One value of an analytics event's parameter map. */
export type AnalyticsValue = string | number | boolean | readonly (string | number)[];

/** An event's parameters; keys keep the order in which they were added. */
export type AnalyticsParameters = Readonly<Record<string, AnalyticsValue>>;

/** Copies every entry of `from` whose value is present. */
export function addIfNotNull(
  into: Record<string, AnalyticsValue>,
  from: Readonly<Record<string, AnalyticsValue | null | undefined>>,
): Record<string, AnalyticsValue> {
  for (const [key, value] of Object.entries(from)) {
    if (value !== null && value !== undefined) into[key] = value;
  }
  return into;
}
