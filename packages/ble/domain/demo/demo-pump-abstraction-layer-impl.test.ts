/*
 * Checks the pump layer that has no pump behind it, using a real DemoPumpHandler instead of a
 * mock. The tests show that connecting succeeds for differing arguments, that streams complete
 * without a value, and that commands and settings leave no trace in later answers. Each test
 * builds its own layer, and no timers are needed because nothing waits for a device.
 */
import { Ok } from '@pkg/async-result';
import type { Observable } from 'rxjs';
import { SessionType } from '../../entity/link-enums';
import { PumpSide } from '../../entity/pump-side';
import { DemoPumpHandler } from '../pump-handler/demo-pump-handler';
import { record } from '../pump-abstraction/__fixtures__/layer-link';
import { PumpMode } from '../pump-abstraction/pump-mode';
import { SuctionLevelWithMode } from '../pump-abstraction/suction-level-with-mode';
import { DemoPumpAbstractionLayerImpl } from './demo-pump-abstraction-layer-impl';

const layer = () => new DemoPumpAbstractionLayerImpl(new DemoPumpHandler(), PumpSide.RIGHT);

describe('DemoPumpAbstractionLayerImpl', () => {
  it('connects at once, every time, whatever it is given', async () => {
    const demo = layer();
    // Both sets go to the same instance with no disconnect between them, so a second connect must
    // succeed as well.
    for (const args of [
      { identifier: '', isPairing: true, name: '' },
      { identifier: 'AA:BB', isPairing: false, name: 'Quenna-1' },
    ]) {
      const result = await demo.connect(args);
      expect(result).toBeInstanceOf(Ok);
      expect((result as Ok<unknown>).value).toEqual({});
    }
  });

  it('ends every stream at once without a value', () => {
    const demo = layer();
    const streams: ReturnType<typeof record<unknown>>[] = [
      demo.pumpOperationState,
      demo.pumpHistoricalOperationState,
      demo.pumpBatteryState,
      demo.pumpSuctionLevelStream,
      demo.rampingStrategyStream,
      demo.userSessionEventStream,
      demo.volume,
      demo.alerts,
      demo.downloadHistoryState,
      demo.downloadProgressState,
      demo.pumpInformationStream,
      demo.pumpConnectionState,
      demo.pumpHandlerStateStream,
    ].map((stream: Observable<unknown>) => record(stream));
    // The streams complete synchronously on subscription, so done can be read here without
    // waiting.
    expect(streams.every((s) => s.done && s.values.length === 0)).toBe(true);
    expect([demo.isConnected, demo.isPaired, demo.isPumping, demo.isHardwarePreferencesSupported, demo.pumpInformation]).toEqual([
      false,
      false,
      false,
      false,
      undefined,
    ]);
    // The getter builds a new object on each read, so this compares fields, not identity.
    expect(demo.currentSuctionLevel).toEqual(new SuctionLevelWithMode({ level: 0, mode: PumpMode.sleep, isManualChange: null }));
  });

  it('answers zeros and keeps nothing that it is told', async () => {
    const demo = layer();
    const first = await demo.getSessionParameters();
    // The values differ from the defaults, so any that were kept would show in the next read: a
    // timeout of 600 must still read back as 0.
    const set = await demo.setSessionParameters({
      sessionType: SessionType.customSuctionAndTimers,
      pumpSessionTimeoutSeconds: 600,
      stimulationSuctionStartLevel: 3,
      expresionSuctionStartLevel: 4,
      maxTimeInStimulationSeconds: 90,
    });
    const after = await demo.getSessionParameters();
    expect(set.status).toBe(0);
    for (const answer of [first, after]) {
      expect([answer.sessionType, answer.pumpSessionTimeoutSeconds, answer.expresionSuctionStartLevel]).toEqual([SessionType.standard, 0, 0]);
      expect([answer.baseParameters.messageId, answer.baseParameters.appOpCode.value, answer.baseParameters.bytes.length]).toEqual([0, 0, 0]);
    }
    expect((await demo.getProtocolVersion()).semver.toString()).toBe('0.0.0');
  });

  it('does nothing for the commands and completes them', async () => {
    const demo = layer();
    demo.startSession();
    demo.stopSession();
    demo.setSuction(1, 2);
    // Promise.all rejects as soon as one command rejects, so this single check covers all four.
    await expect(Promise.all([demo.setMode(PumpMode.expression), demo.disconnect(), demo.onDispose(), demo.clearMessageHistory()])).resolves.toBeDefined();
    // Connecting still works after onDispose, so disposal leaves no closed state behind.
    expect((await demo.connect({ identifier: 'x', isPairing: false, name: 'x' })).isOk()).toBe(true);
  });
});
