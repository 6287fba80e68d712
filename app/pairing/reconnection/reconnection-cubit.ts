import { combineLatest, concatMap, filter, pairwise, type Observable, type Subscription } from 'rxjs';
import { Cubit } from '@pkg/bloc';
import { BLEConnectionSpeed, LogStreamer, PumpSide, type HistoryDownloadState, type PumpAbstractionLayer } from '@pkg/ble';
import { PumpPairingState } from '../pairing-run/pump-pairing-state';
import type { BetterReconnectionService } from './better-reconnection-service';
import type { ReconnectionState } from './reconnection-state';
import { UiReconnectionState } from './ui-reconnection-state';

type Service = Pick<BetterReconnectionService, 'triggerReconnect' | 'reconnectionStateStream' | 'pairingInProgress'>;

/** What the holder reads of each side's pump layer. */
export interface ReconnectionLayers {
  getBySide(side: PumpSide): Pick<PumpAbstractionLayer, 'pumpConnectionState' | 'downloadHistoryState' | 'setConnectionSpeed'>;
}

/** The speed a history-download state asks for; none for idle. */
function speedFor(state: HistoryDownloadState): BLEConnectionSpeed | undefined {
  switch (state.kind) {
    case 'starting':
      return BLEConnectionSpeed.fast;
    case 'downloaded':
    case 'failure':
      return BLEConnectionSpeed.normal;
    default:
      return undefined;
  }
}

function combined(left: ReconnectionState, right: ReconnectionState): UiReconnectionState {
  if (left.busy || right.busy) return UiReconnectionState.connecting;
  if (left.failed || right.failed) return UiReconnectionState.failed;
  return UiReconnectionState.notConnecting;
}

/**
 * Both sides' reconnection for the pump screen: one combined status, a reconnection when a
 * connected pump drops, quiet while a pairing run scans or pairs, and the fast connection
 * speed while a pump's history downloads.
 */
export class ReconnectionCubit extends Cubit<UiReconnectionState> {
  static override readonly name: string = 'ReconnectionCubit';
  private readonly subscriptions: Subscription[] = [];

  constructor(
    private readonly left: Service,
    layers: ReconnectionLayers,
    pairing: { readonly states$: Observable<PumpPairingState> },
    private readonly right: Service,
  ) {
    super(UiReconnectionState.notConnecting);
    this.subscriptions.push(
      pairing.states$.subscribe((state) => {
        const busy = PumpPairingState.isScanningOrPairing(state);
        this.left.pairingInProgress = busy;
        this.right.pairingInProgress = busy;
      }),
      this.followHistoryDownload(layers, PumpSide.LEFT),
      this.followHistoryDownload(layers, PumpSide.RIGHT),
      combineLatest([right.reconnectionStateStream, left.reconnectionStateStream]).subscribe(([rightState, leftState]) =>
        this.publish(combined(leftState, rightState)),
      ),
      this.followLostConnection(layers, PumpSide.LEFT, left),
      this.followLostConnection(layers, PumpSide.RIGHT, right),
    );
  }

  /** Asks both sides to reconnect, the left first; neither is awaited. */
  triggerReconnect(): void {
    if (this.isClosed) return;
    void this.left.triggerReconnect();
    void this.right.triggerReconnect();
  }

  override async close(): Promise<void> {
    await super.close();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }

  private followHistoryDownload(layers: ReconnectionLayers, side: PumpSide): Subscription {
    const layer = layers.getBySide(side);
    return layer.downloadHistoryState
      .pipe(
        concatMap(async (state) => {
          const speed = speedFor(state);
          if (speed === undefined) return;
          try {
            await layer.setConnectionSpeed(speed);
          } catch (error) {
            LogStreamer.log(`[ReconnectionCubit] ${side.toString()} connection speed ${speed.name} failed: ${String(error)}`);
          }
        }),
      )
      .subscribe();
  }

  /** Only a pump that was connected and then dropped: the first value starts no pair. */
  private followLostConnection(layers: ReconnectionLayers, side: PumpSide, service: Service): Subscription {
    return layers
      .getBySide(side)
      .pumpConnectionState.pipe(
        pairwise(),
        filter(([previous, current]) => previous && !current),
      )
      .subscribe(() => void service.triggerReconnect());
  }

  private publish(state: UiReconnectionState): void {
    if (this.isClosed || state === this.state) return;
    this.emit(state);
  }
}
