import type { Observable, Subscription } from 'rxjs';
import { Bloc } from '@pkg/bloc';

export class BluetoothAdapterChanged {
  constructor(readonly isOn: boolean) {}

  toString(): string {
    return `BluetoothAdapterChanged(${this.isOn})`;
  }
}

/** App-wide: whether the Bluetooth adapter is on. Off until the first report. */
export class BluetoothBloc extends Bloc<BluetoothAdapterChanged, boolean> {
  static override readonly name: string = 'BluetoothBloc';
  private readonly subscription: Subscription;

  /** `adapterIsOn`: the adapter-state stream, true exactly while the adapter is on. */
  constructor(adapterIsOn: Observable<boolean>) {
    super(false);
    this.on(BluetoothAdapterChanged, (event, emit) => emit(event.isOn));
    this.subscription = adapterIsOn.subscribe((on) => {
      if (!this.isClosed) this.add(new BluetoothAdapterChanged(on));
    });
  }

  override async close(): Promise<void> {
    this.subscription.unsubscribe();
    await super.close();
  }
}
