import { Cubit } from '@pkg/bloc';
import { DelaySubjectToken } from '@pkg/ble';
import type { ServiceRegistry } from '@pkg/service-registry';
import type { PairingDelayInstance } from './pairing-utils-values';

/** One of the pump link's delays, in milliseconds: its state is the value in force. */
export class PairingUtilsCubit extends Cubit<number> {
  static override readonly name: string = 'PairingUtilsCubit';
  constructor(
    private readonly registry: Pick<ServiceRegistry, 'get'>,
    readonly instanceName: PairingDelayInstance,
  ) {
    super(registry.get(DelaySubjectToken, instanceName).value);
  }

  /** The next connection or pairing of the side waits this long at the delay's point. */
  durationUpdate(milliseconds: number): void {
    this.registry.get(DelaySubjectToken, this.instanceName).next(milliseconds);
    if (!this.isClosed) this.emit(milliseconds);
  }
}
