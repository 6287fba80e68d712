import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import {
  DeepFreezerDataCubit,
  DeepFreezerMetricsCubit,
  FridgeDataCubitCubit,
  FridgeMetricsCubit,
  NormalFreezerDataCubit,
  NormalFreezerMetricsCubit,
  type KelvanorRepository,
} from '@pkg/kelvanor';
import { DeletedBagsUndo } from './deleted-bags-undo';
import { useKelvanorServices } from './kelvanor-services';

/** The bag lists and metrics every stored-milk page shares; they follow the repository's changes, so a change on one page reloads the overview in place. */
export class KelvanorShellHolders {
  readonly fridgeData: FridgeDataCubitCubit;
  readonly fridgeMetrics: FridgeMetricsCubit;
  readonly normalFreezerData: NormalFreezerDataCubit;
  readonly normalFreezerMetrics: NormalFreezerMetricsCubit;
  readonly deepFreezerData: DeepFreezerDataCubit;
  readonly deepFreezerMetrics: DeepFreezerMetricsCubit;
  /** The undo of the latest deletion, offered on the overview. */
  readonly deletedBags = new DeletedBagsUndo();
  private readonly statisticsFollower: Subscription;

  constructor(readonly repository: KelvanorRepository) {
    this.fridgeData = new FridgeDataCubitCubit(repository);
    this.fridgeMetrics = new FridgeMetricsCubit(repository);
    this.normalFreezerData = new NormalFreezerDataCubit(repository);
    this.normalFreezerMetrics = new NormalFreezerMetricsCubit(repository);
    this.deepFreezerData = new DeepFreezerDataCubit(repository);
    this.deepFreezerMetrics = new DeepFreezerMetricsCubit(repository);
    // After the lists, the statistics are read again; a failure is logged by the repository.
    this.statisticsFollower = repository.bagsChanges.subscribe(() => void repository.loadStatistics().catch(() => undefined));
  }

  async close(): Promise<void> {
    this.statisticsFollower.unsubscribe();
    await Promise.all(
      [this.fridgeData, this.fridgeMetrics, this.normalFreezerData, this.normalFreezerMetrics, this.deepFreezerData, this.deepFreezerMetrics, this.deletedBags].map((holder) => holder.close()),
    );
  }
}

// The stored-milk pages sit side by side on the page stack, not under one view: they share one
// set of holders, counted by the pages that show, and closed once the last of them has gone.
const shells = new Map<KelvanorRepository, { holders: KelvanorShellHolders; users: number }>();

function shellFor(repository: KelvanorRepository) {
  let shell = shells.get(repository);
  if (!shell) {
    shell = { holders: new KelvanorShellHolders(repository), users: 0 };
    shells.set(repository, shell);
  }
  return shell;
}

const ShellContext = createContext<KelvanorShellHolders | undefined>(undefined);

/** One stored-milk page inside the feature's shell. */
export function KelvanorShell({ children }: { children?: ReactNode }): ReactNode {
  const repository = useKelvanorServices().repository();
  const [shell] = useState(() => shellFor(repository));
  useEffect(() => {
    shell.users += 1;
    return () => {
      shell.users -= 1;
      // A page replacing another leaves before the new one arrives: wait a turn.
      setTimeout(() => {
        if (shell.users > 0 || shells.get(repository) !== shell) return;
        shells.delete(repository);
        void shell.holders.close();
      }, 0);
    };
  }, [shell, repository]);
  return <ShellContext.Provider value={shell.holders}>{children}</ShellContext.Provider>;
}

export function useKelvanorShell(): KelvanorShellHolders {
  const holders = useContext(ShellContext);
  if (!holders) throw new Error('The stored-milk shell is not above this view');
  return holders;
}

export function useOptionalKelvanorShell(): KelvanorShellHolders | undefined {
  return useContext(ShellContext);
}
