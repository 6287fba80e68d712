import { MarnikPumping, OrvikPumping, type MarnikPumpingOptions } from '@pkg/pump-simulator';
import type { Observable } from 'rxjs';
import { PumpSide } from '../../../entity/pump-side';
import { newBondKeyPair } from '../../connection/__fixtures__/in-memory-encryption-engine';
import { advanceUntil, handlerLink, type SideLinkOptions } from '../../connection/__fixtures__/side-link';
import { SideLinkState } from '../../link-state/side-link-state';
import type { LinkResult } from '../../pump-communication/pump-communication-handler';
import type { PumpLayerSubjects } from '../linked-pump-layer';
import { OrvikPumpAbstractionLayerImpl } from '../orvik/orvik-pump-abstraction-layer-impl';
import type { PumpAbstractionLayer } from '../pump-abstraction-layer';
import { SparrinPumpAbstractionLayerImpl } from '../sparrin/sparrin-pump-abstraction-layer-impl';

/** The layer subjects with the initial values a side's link state gives them. */
export function initialSubjects(): PumpLayerSubjects {
  return new SideLinkState().layer;
}

/** Everything a stream gives, in order, and whether it has ended. */
export function record<T>(stream: Observable<T>) {
  const values: T[] = [];
  const result = { values, done: false };
  stream.subscribe({ next: (value) => values.push(value), complete: () => (result.done = true) });
  return result;
}

/**
 * What a test watches on a layer, subscribed before the first connection. The app always
 * listens to the pump's identity; held-back history records wait for it.
 */
function watch(layer: PumpAbstractionLayer) {
  return {
    information: record(layer.pumpInformationStream),
    states: record(layer.pumpOperationState),
    historical: record(layer.pumpHistoricalOperationState),
    battery: record(layer.pumpBatteryState),
    suction: record(layer.pumpSuctionLevelStream),
    ramping: record(layer.rampingStrategyStream),
    volume: record(layer.volume),
    userSessions: record(layer.userSessionEventStream),
    alerts: record(layer.alerts),
  };
}

/** Connects the layer and lets the steps after the connection run. */
export async function connectLayer(layer: PumpAbstractionLayer, name = 'pump', identifier?: string, settleMs = 2_000) {
  let result: LinkResult | undefined;
  void layer.connect({ identifier: identifier ?? name, isPairing: true, name }).then((r) => (result = r));
  await advanceUntil(() => result !== undefined);
  await vi.advanceTimersByTimeAsync(settleMs);
  return result!;
}

/** An Orvik side: the real chain from the adapter up to the pump layer, over a simulated pump that pumps. */
export function orvikLayerLink(options: SideLinkOptions = {}) {
  const link = handlerLink({ keyPair: newBondKeyPair(), model: 'dravel', ...options });
  const pumping = new OrvikPumping(link.protocol);
  const subjects = link.linkState.layer;
  const layer = new OrvikPumpAbstractionLayerImpl(link.handler, subjects, PumpSide.LEFT);
  const connect = () => connectLayer(layer, link.pump.name, link.pump.identifier);
  return { ...link, pumping, subjects, layer, watched: watch(layer), connect };
}

/** A Marnik side over a simulated pump that pumps. */
export function marnikLayerLink(options: SideLinkOptions & { pumping?: MarnikPumpingOptions } = {}) {
  const link = handlerLink({ keyPair: newBondKeyPair(), model: 'sparrin', ...options });
  const pumping = new MarnikPumping(link.protocol, options.pumping);
  const subjects = link.linkState.layer;
  const layer = new SparrinPumpAbstractionLayerImpl(link.handler, subjects, link.bleLogger, PumpSide.LEFT);
  const connect = () => connectLayer(layer, link.pump.name, link.pump.identifier);
  return { ...link, pumping, subjects, layer, watched: watch(layer), connect };
}

/** No two consecutive values are equal. */
export function neverRepeats(values: readonly { equals(other: unknown): boolean }[]): boolean {
  return values.every((value, i) => i === 0 || !value.equals(values[i - 1]));
}
