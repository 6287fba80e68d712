/*
 * Stands in for the pump layers that publish each side's identity, so a test decides when a pump
 * becomes known or goes away. Each side has its own stream, and a listener that arrives late still
 * gets the last published value, null included.
 */
import { ReplaySubject, type Observable } from 'rxjs';
import { PumpInformation, PumpSide, type PumpInformationFields } from '@pkg/ble';
import type { PumpInformationLayer, PumpInformationLayers } from '@app/session-records/pump-registration/user-pump-repository';

/** A side's pump identity, published by the test. */
export class FakeInformationLayer implements PumpInformationLayer {
  readonly information = new ReplaySubject<PumpInformation | null>(1);

  get pumpInformationStream(): Observable<PumpInformation | null> {
    return this.information.asObservable();
  }

  publish(information: PumpInformation | null): void {
    this.information.next(information);
  }
}

export class FakeInformationLayers implements PumpInformationLayers {
  readonly left = new FakeInformationLayer();
  readonly right = new FakeInformationLayer();

  getBySide(side: PumpSide): FakeInformationLayer {
    // Any side other than LEFT, the unassigned one included, gets the right layer.
    return side === PumpSide.LEFT ? this.left : this.right;
  }
}

/**
 * Name, serial and identifier derive from the side argument; overriding the side field alone
 * leaves those three unchanged.
 */
export const pumpInformation = (side: 'LEFT' | 'RIGHT', overrides: Partial<PumpInformationFields> = {}) =>
  new PumpInformation({
    model: 'dravel',
    name: `Brisel-${side}`,
    side,
    serial: `SN-${side}`,
    identifier: `AA:BB:${side}`,
    protocol: '3',
    manufacturer: 'Maker',
    hardwareRevision: 'B2',
    firmwareVersion: 'abc123',
    firmwareNumericVersion: '1.0.16',
    ...overrides,
  });
