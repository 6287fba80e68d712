/** The key of one process-lifetime object; its name is for messages only. */
export class ProcessSlot<T> {
  declare private readonly held: T;

  constructor(readonly name: string) {}

  toString(): string {
    return `ProcessSlot(${this.name})`;
  }
}

/**
 * The objects that live as long as the app process and outlive every service graph: made at
 * their first use and kept until the process ends. The app-process object owns one scope; the
 * few static entry points the app inherits (`DeviceTypeCubit.getInstance`,
 * `SessionEndReasonProvider.instance`, the keyed debounce, the flavor, the log hubs) are thin
 * facades over the current scope, so no subsystem keeps a process-wide object of its own.
 */
export class ProcessScope {
  private readonly held = new Map<ProcessSlot<unknown>, unknown>();

  /** The slot's object, made now by `create` when the slot is empty. */
  obtain<T>(slot: ProcessSlot<T>, create: () => T): T {
    if (!this.held.has(slot)) this.held.set(slot, create());
    return this.held.get(slot) as T;
  }

  /** The slot's object, or none yet. */
  peek<T>(slot: ProcessSlot<T>): T | undefined {
    return this.held.get(slot) as T | undefined;
  }

  set<T>(slot: ProcessSlot<T>, value: T): void {
    this.held.set(slot, value);
  }

  /** Empties the slot, so the next use makes a new object (tests that start several processes). */
  forget(slot: ProcessSlot<unknown>): void {
    this.held.delete(slot);
  }
}

// The one process-wide reference: the scope of the app process that started last.
let current = new ProcessScope();

/** The scope of the running app process. */
export function currentProcessScope(): ProcessScope {
  return current;
}

/** Starts the scope of a new app process and makes it current. */
export function startProcessScope(): ProcessScope {
  current = new ProcessScope();
  return current;
}
