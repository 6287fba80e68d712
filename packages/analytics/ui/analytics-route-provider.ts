/** The name of the current route, which UI events report as "parent"; one per process. */
export class AnalyticsRouteProvider {
  static readonly I = new AnalyticsRouteProvider();

  parent = '';
}
