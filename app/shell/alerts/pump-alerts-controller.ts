import { filter, map, merge, type Observable } from 'rxjs';
import { PumpSide, type PumpAbstractionLayer } from '@pkg/ble';
import { createToken } from '@pkg/service-registry';
import { IgnoredAlertKey, type AlertKey } from '@app/pump-link';
import type { AlertToKeyMapper } from '@app/pump-link';

/** What the controller reads of each side's pump layer. */
export interface AlertingPumps {
  getBySide(side: PumpSide): Pick<PumpAbstractionLayer, 'alerts' | 'isConnected'>;
}

type AlertKeyMapper = Pick<typeof AlertToKeyMapper, 'call'>;

export type ShownAlertKey = Exclude<AlertKey, IgnoredAlertKey>;

/** The alerts of both connected pumps as the keys of their dialogs; it keeps no state. */
export class PumpAlertsController {
  constructor(
    private readonly pumps: AlertingPumps,
    private readonly mapper: AlertKeyMapper,
  ) {}

  /** A new merge of the left and right alerts on every read, in arrival order. */
  get alertStream(): Observable<ShownAlertKey> {
    return merge(...[PumpSide.LEFT, PumpSide.RIGHT].map((side) => this.sideAlerts(side)));
  }

  private sideAlerts(side: PumpSide): Observable<ShownAlertKey> {
    const layer = this.pumps.getBySide(side);
    return layer.alerts.pipe(
      // An alert of a pump that is no longer connected is dropped, not kept for later.
      filter(() => layer.isConnected),
      map((alert) => this.mapper.call(alert, side)),
      filter((key): key is ShownAlertKey => !(key instanceof IgnoredAlertKey)),
    );
  }
}

export const PumpAlertsControllerToken = createToken<PumpAlertsController>('PumpAlertsController');
