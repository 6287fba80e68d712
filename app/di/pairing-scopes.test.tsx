/*
 * Renders the pairing scopes in a React tree with real holders over a composed graph, and checks
 * when the holders are made, what they are given and that unmounting closes them. Probe carries
 * the holders out of the tree, so the assertions can start the pairing run and watch its effect on
 * the graph's services and on the status holder. A second case, without a tree, checks the
 * starting states of the pumping and volume holders. Each test must assign the shared graph,
 * because the clean-up closes it without checking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { DeviceType, PumpSide } from '@pkg/ble';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { AppLogger } from '@app/core/logging/app-logger';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { DeviceTypeCubitProvider } from '@app/start-up/app-contexts';
import { rootHolders, type RootHolders } from '@app/start-up/root-holders';
import { PairingScopes } from '@app/pairing/pairing-providers';
import { PumpPairingScope, PumpPickerScope, PumpStatusScope, ReconnectionScope } from '@app/pairing/pairing-scopes';
import { pairingGraph, type PairingGraph } from './__fixtures__/pairing-graph';

beforeEach(() => {
  SharedPreferences.useBackend(new InMemoryPreferencesBackend());
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
});

let graph: PairingGraph;
afterEach(async () => {
  DeviceTypeCubit.resetForTests();
  await graph.close();
  AppLogger.setConsoleEnvironment();
});

describe('the pairing holders of the app root', () => {
  it('makes each at its first use, gives the reconnection status the tree’s pairing run, and closes them with the tree', async () => {
    graph = await pairingGraph(DeviceType.sparrin);
    const cubit = await DeviceTypeCubit.getInstance({
      getPumpContext: () => ({ deviceType: DeviceType.sparrin }) as never,
      savePumpContext: async () => false,
    });
    const made = rootHolders(graph.registry);
    // Wrapping a real factory in vi.fn keeps its result and counts its calls, so the tree works
    // with real holders while the test sees when they were made. Factories not named here come
    // unchanged from the spread.
    const holders: RootHolders = {
      ...made,
      pumpPicker: vi.fn(made.pumpPicker),
      pumpPairing: vi.fn(made.pumpPairing),
      pumpStatus: vi.fn(made.pumpStatus),
      pairedPumps: vi.fn(made.pairedPumps),
      reconnection: vi.fn(made.reconnection),
    };
    let read: { reconnection: unknown; pairing: unknown; picker: unknown; status: unknown } | undefined;
    function Probe() {
      // No scope for the paired pumps is read here, so their factory must still be uncalled after
      // the render.
      read = { reconnection: ReconnectionScope.use(), pairing: PumpPairingScope.use(), picker: PumpPickerScope.use(), status: PumpStatusScope.use() };
      return null;
    }
    const view = render(
      <DeviceTypeCubitProvider value={cubit}>
        <PairingScopes holders={holders}>
          <Probe />
        </PairingScopes>
      </DeviceTypeCubitProvider>,
    );

    expect(holders.pairedPumps).not.toHaveBeenCalled();
    expect(holders.pumpStatus).toHaveBeenCalledOnce();
    // The arguments are compared with the holders Probe read, which ties the pairing run to the
    // picker and status holder of this same tree.
    expect(holders.pumpPairing).toHaveBeenCalledExactlyOnceWith(DeviceType.sparrin, read!.picker, read!.status);
    expect(holders.reconnection).toHaveBeenCalledExactlyOnceWith(read!.pairing);
    const reconnection = read!.reconnection as ReturnType<RootHolders['reconnection']>;
    const pairing = read!.pairing as ReturnType<RootHolders['pumpPairing']>;
    const status = read!.status as ReturnType<RootHolders['pumpStatus']>;
    // The run publishes scanning at once; the reconnection holder of the tree quiets both sides,
    // and the tree's status holder shows both sides searching.
    void pairing.scanAndPair();
    // Nothing is awaited after scanAndPair, so this holds only if scanning is published before the
    // run first yields.
    expect([graph.service(PumpSide.LEFT).pairingInProgress, graph.service(PumpSide.RIGHT).pairingInProgress]).toEqual([true, true]);
    expect([status.state.left, status.state.right, status.state.combinedStatus, status.state.pumpSide]).toEqual([
      'searching',
      'searching',
      'bothSearching',
      PumpSide.UNASSIGNED,
    ]);

    view.unmount();
    // Unmounting returns before the closing need be finished, so the flags are polled; this file
    // keeps the real timers.
    await vi.waitFor(() => expect([reconnection.isClosed, pairing.isClosed, status.isClosed]).toEqual([true, true, true]));
  });
});

describe('the pump screen holders of the app root', () => {
  it('follow the graph’s pump layers and per-side volume services', async () => {
    graph = await pairingGraph(DeviceType.sparrin);
    const made = rootHolders(graph.registry);
    // No pump was added to this graph, so both holders show their starting values.
    const pumping = made.pumping();
    const volumes = made.orvikVolume();
    expect(String(pumping.state)).toBe('PumpingState.isPumping(leftPumping: false, rightPumping: false)');
    expect(String(volumes.state)).toBe('OrvikVolumeState(left: 0, right: 0)');
    await Promise.all([pumping.close(), volumes.close()]);
  });
});
