import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { DeviceType } from '@pkg/ble';
import { errorText, stackOf, type CrashReporter, AppLogger, LogTag } from '@app/core';
import { TreeRebuilderProvider, type TreeRebuilderHandle } from './tree-rebuilder-context';

export const TREE_REBUILDER_TAG = new LogTag('TreeRebuilder');

export interface TreeRebuilderProps {
  /** Builds the root view of a new service graph. */
  readonly appBuilder: () => Promise<ReactElement>;
  /** The loading view of a pump model, or of none. */
  readonly loadingBuilder: (deviceType: DeviceType | undefined) => ReactNode;
  /** The clean-up before the app is built again. */
  readonly beforeReload: () => Promise<void>;
  readonly fadeDurationMs: number;
  readonly crashReporter: () => CrashReporter;
}

interface RebuilderState {
  readonly treeKey: number;
  readonly rebuiltTree: ReactElement | undefined;
  readonly loadingDeviceType: DeviceType | undefined;
  readonly isLoading: boolean;
  /** Whether a rebuild has begun: before that the hidden loading view is not even drawn. */
  readonly everRebuilt: boolean;
}

const failureLine = (error: unknown) => `${errorText(error)}\n${stackOf(error) ?? ''}`;

function report(reporter: () => CrashReporter, error: unknown): void {
  try {
    void reporter()
      .recordError(error, stackOf(error), { fatal: false, reason: TREE_REBUILDER_TAG.text })
      .catch(() => undefined);
  } catch {
    // Reporting is best effort.
  }
}

type Outcome = { readonly kind: 'pending' } | { readonly kind: 'built'; readonly tree: ReactElement } | { readonly kind: 'failed'; readonly error: unknown };

/** Shows the first build's root view once it is there; an empty box while it is pending or when it failed. */
function FirstBuildView({ build, crashReporter }: { build: Promise<ReactElement>; crashReporter: () => CrashReporter }): ReactNode {
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'pending' });
  useEffect(() => {
    let live = true;
    build.then(
      (tree) => live && setOutcome({ kind: 'built', tree }),
      (error: unknown) => live && setOutcome({ kind: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [build]);
  // Each redraw of a failed build reports it again.
  useEffect(() => {
    if (outcome.kind !== 'failed') return;
    report(crashReporter, outcome.error);
    AppLogger.e(`Rebuilding the tree failed: ${errorText(outcome.error)}`, { tag: TREE_REBUILDER_TAG });
  });
  return outcome.kind === 'built' ? outcome.tree : null;
}

/**
 * Shows the app and rebuilds it in place for another pump model: the model's loading view
 * fades in, the old tree leaves, the service graph is torn down and built again, and the new
 * tree is mounted under a new key while the loading view fades out.
 */
export function TreeRebuilder(props: TreeRebuilderProps): ReactNode {
  const [state, setState] = useState<RebuilderState>({ treeKey: 0, rebuiltTree: undefined, loadingDeviceType: undefined, isLoading: false, everRebuilt: false });
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [firstBuild] = useState(() => props.appBuilder());

  useEffect(() => {
    // The view below shows the first build when it is there; this only reports its failure.
    firstBuild.then(
      () => undefined,
      (error: unknown) => {
        report(latest.current.crashReporter, error);
        AppLogger.e(`The first build of the root tree failed: ${failureLine(error)}`, {
          tag: TREE_REBUILDER_TAG,
          subtag: new LogTag('initializeBuild'),
        });
      },
    );
  }, [firstBuild]);

  const handle = useMemo<TreeRebuilderHandle>(
    () => ({
      rebuild: async (deviceType) => {
        AppLogger.d('Rebuilding the tree', { tag: TREE_REBUILDER_TAG });
        const { appBuilder, beforeReload, crashReporter } = latest.current;
        AppLogger.d('Showing loading animation', { tag: TREE_REBUILDER_TAG });
        // The old tree leaves at once, closing the holders it created, before its graph goes.
        flushSync(() => setState((s) => ({ ...s, loadingDeviceType: deviceType, isLoading: true, everRebuilt: true })));
        AppLogger.d('Calling beforeReload()', { tag: TREE_REBUILDER_TAG });
        try {
          await beforeReload();
        } catch (error) {
          report(crashReporter, error);
          AppLogger.e(failureLine(error), { tag: TREE_REBUILDER_TAG, subtag: new LogTag('beforeReload') });
        }
        AppLogger.d('Calling app builder', { tag: TREE_REBUILDER_TAG });
        let tree: ReactElement;
        try {
          tree = await appBuilder();
        } catch (error) {
          AppLogger.e(failureLine(error), { tag: TREE_REBUILDER_TAG, subtag: new LogTag('appBuilder') });
          throw error;
        }
        AppLogger.d('New tree created', { tag: TREE_REBUILDER_TAG });
        queueMicrotask(() => setState((s) => ({ ...s, rebuiltTree: tree, treeKey: s.treeKey + 1, isLoading: false })));
        AppLogger.d('Rebuilt complete', { tag: TREE_REBUILDER_TAG });
      },
    }),
    [],
  );

  let subtree: ReactNode = null;
  if (!state.isLoading) {
    subtree = state.rebuiltTree ?? <FirstBuildView build={firstBuild} crashReporter={props.crashReporter} />;
  }
  return (
    <TreeRebuilderProvider value={handle}>
      <div dir="ltr" style={{ position: 'relative', minHeight: '100dvh' }}>
        {state.isLoading ? null : (
          <div key={state.treeKey} data-testid="app-tree" data-tree-key={state.treeKey}>
            {subtree}
          </div>
        )}
        <div
          data-testid="rebuilder-overlay"
          data-loading={String(state.isLoading)}
          aria-hidden={!state.isLoading}
          style={{
            position: 'fixed',
            inset: 0,
            pointerEvents: 'none',
            opacity: state.isLoading ? 1 : 0,
            transition: `opacity ${props.fadeDurationMs}ms`,
          }}
        >
          {/* Drawn from the first rebuild on, so that it needs no work on the way to the first view. */}
          {state.everRebuilt ? props.loadingBuilder(state.loadingDeviceType) : null}
        </div>
      </div>
    </TreeRebuilderProvider>
  );
}
