import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

interface Closable {
  close(): Promise<void>;
}

export interface OwnedHolderScope<T> {
  /** Creates the holder at its first read and closes it when the provider leaves the tree. */
  readonly Provider: (props: { create: () => T; children?: ReactNode }) => ReactNode;
  use(): T;
}

/** A view-owned state holder: made when first read, closed with the view that provides it. */
export function ownedHolderScope<T extends Closable>(name: string): OwnedHolderScope<T> {
  const Context = createContext<(() => T) | undefined>(undefined);

  function Provider({ create, children }: { create: () => T; children?: ReactNode }): ReactNode {
    const [slot] = useState(() => {
      const made: { holder: T | undefined; read: () => T } = { holder: undefined, read: () => (made.holder ??= create()) };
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
    return <Context.Provider value={slot.read}>{children}</Context.Provider>;
  }

  function use(): T {
    const read = useContext(Context);
    if (!read) throw new Error(`${name} is not provided above this view`);
    return read();
  }

  return { Provider, use };
}
