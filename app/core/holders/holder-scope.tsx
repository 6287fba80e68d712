import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

interface Closable {
  close(): Promise<void>;
}

export interface HolderScope<T> {
  /** Creates the holder at its first read and closes it when the provider leaves the tree. */
  readonly Provider: (props: { create: () => T; children?: ReactNode }) => ReactNode;
  /** The provided holder, created now if this is its first read. */
  use(): T;
  /** Reads the provided holder when called, so that another holder can take it at its own first use. */
  useReader(): () => T;
  /** The reader of the provided holder, or none where no provider is above this view. */
  useOptionalReader(): (() => T) | undefined;
}

interface Slot<T> {
  holder: T | undefined;
  readonly read: () => T;
}

/** A provider of one app-wide state holder, the way the app root hands its holders to the screens. */
export function createHolderScope<T extends Closable>(name: string): HolderScope<T> {
  const Context = createContext<Slot<T> | undefined>(undefined);

  function Provider({ create, children }: { create: () => T; children?: ReactNode }): ReactNode {
    const [slot] = useState<Slot<T>>(() => {
      const made: Slot<T> = { holder: undefined, read: () => (made.holder ??= create()) };
      return made;
    });
    useEffect(
      () => () => {
        const created = slot.holder;
        slot.holder = undefined;
        if (created) void created.close();
      },
      [slot],
    );
    return <Context.Provider value={slot}>{children}</Context.Provider>;
  }

  function useReader(): () => T {
    const slot = useContext(Context);
    if (!slot) throw new Error(`${name} is not provided above this view`);
    return slot.read;
  }

  function useOptionalReader(): (() => T) | undefined {
    return useContext(Context)?.read;
  }

  function use(): T {
    return useReader()();
  }

  return { Provider, use, useReader, useOptionalReader };
}
