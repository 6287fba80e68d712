/** A typed key for one interface; the type parameter ties registrations to lookups. */
export interface Token<T> {
  readonly name: string;
  /** Never set; carries the type only. */
  readonly __type?: T;
}

export function createToken<T>(name: string): Token<T> {
  return Object.freeze({ name }) as Token<T>;
}

export type Disposer<T> = (instance: T) => void | Promise<void>;

export interface RegistrationOptions<T> {
  /** Tells apart several registrations of one token ("LEFT", "RIGHT"). */
  instanceName?: string;
  dispose?: Disposer<T>;
}

export class MissingRegistrationError extends Error {
  constructor(token: Token<unknown>, instanceName?: string) {
    super(
      `No registration for ${token.name}${instanceName ? ` with instance name "${instanceName}"` : ''}. ` +
        'Register it in the composition root before it is used.',
    );
    this.name = 'MissingRegistrationError';
  }
}

/**
 * Two tokens of one name: a registration is reached only through the token it was made with,
 * so a second declaration of a seam would silently miss it. Import the one token instead.
 */
export class TokenNameClashError extends Error {
  constructor(name: string) {
    super(`Another token named ${name} is already in use in this registry; import that token instead of declaring a second one.`);
    this.name = 'TokenNameClashError';
  }
}

export class NotReadyError extends Error {
  constructor(token: Token<unknown>, instanceName?: string) {
    super(
      `${token.name}${instanceName ? ` ("${instanceName}")` : ''} is an async singleton that is not ready yet; ` +
        'await getAsync or allReady first.',
    );
    this.name = 'NotReadyError';
  }
}

type Kind = 'singleton' | 'lazy' | 'factory' | 'async';

interface Entry<T> {
  kind: Kind;
  token: Token<T>;
  instanceName?: string;
  factory?: () => T;
  asyncFactory?: () => Promise<T>;
  instance?: T;
  created: boolean;
  pending?: Promise<T>;
  dispose?: Disposer<T>;
}

function keyOf(token: Token<unknown>, instanceName?: string): string {
  return instanceName === undefined ? token.name : `${token.name}#${instanceName}`;
}

/**
 * The service registry. Registrations keep their order so that `reset` can dispose
 * them last-registered first. A registration belongs to the token object it was made with:
 * a different token of the same name is refused, never matched by its name.
 */
export class ServiceRegistry {
  private readonly entries = new Map<string, Entry<unknown>>();
  /** The token that owns each name, from its first registration until the reset. */
  private readonly tokens = new Map<string, Token<unknown>>();

  private owned(token: Token<unknown>): void {
    const owner = this.tokens.get(token.name);
    if (owner !== undefined && owner !== token) throw new TokenNameClashError(token.name);
  }

  private add<T>(entry: Entry<T>): void {
    this.owned(entry.token);
    const key = keyOf(entry.token, entry.instanceName);
    if (this.entries.has(key)) {
      throw new Error(`${key} is already registered`);
    }
    this.entries.set(key, entry as Entry<unknown>);
    this.tokens.set(entry.token.name, entry.token);
  }

  private entryOf<T>(token: Token<T>, instanceName?: string): Entry<T> | undefined {
    this.owned(token);
    return this.entries.get(keyOf(token, instanceName)) as Entry<T> | undefined;
  }

  registerSingleton<T>(token: Token<T>, instance: T, options: RegistrationOptions<T> = {}): T {
    this.add({ kind: 'singleton', token, instanceName: options.instanceName, instance, created: true, dispose: options.dispose });
    return instance;
  }

  registerLazySingleton<T>(token: Token<T>, factory: () => T, options: RegistrationOptions<T> = {}): void {
    this.add({ kind: 'lazy', token, instanceName: options.instanceName, factory, created: false, dispose: options.dispose });
  }

  /** A new instance on every lookup; nothing to dispose. */
  registerFactory<T>(token: Token<T>, factory: () => T, options: { instanceName?: string } = {}): void {
    this.add({ kind: 'factory', token, instanceName: options.instanceName, factory, created: false });
  }

  /** Starts creating the instance at once; `get` works once it is ready. */
  registerSingletonAsync<T>(token: Token<T>, factory: () => Promise<T>, options: RegistrationOptions<T> = {}): void {
    const entry: Entry<T> = {
      kind: 'async',
      token,
      instanceName: options.instanceName,
      asyncFactory: factory,
      created: false,
      dispose: options.dispose,
    };
    entry.pending = factory().then((instance) => {
      entry.instance = instance;
      entry.created = true;
      return instance;
    });
    // A failure surfaces to whoever awaits it; it must not become an unhandled rejection here.
    entry.pending.catch(() => {});
    this.add(entry);
  }

  isRegistered<T>(token: Token<T>, instanceName?: string): boolean {
    return this.entryOf(token, instanceName) !== undefined;
  }

  /** The token registered under a name, for development tools that look services up by name. */
  tokenNamed(name: string): Token<unknown> | undefined {
    return this.tokens.get(name);
  }

  get<T>(token: Token<T>, instanceName?: string): T {
    const entry = this.entryOf(token, instanceName);
    if (!entry) throw new MissingRegistrationError(token, instanceName);
    switch (entry.kind) {
      case 'singleton':
        return entry.instance as T;
      case 'factory':
        return entry.factory!();
      case 'lazy':
        if (!entry.created) {
          entry.instance = entry.factory!();
          entry.created = true;
        }
        return entry.instance as T;
      case 'async':
        if (!entry.created) throw new NotReadyError(token, instanceName);
        return entry.instance as T;
    }
  }

  async getAsync<T>(token: Token<T>, instanceName?: string): Promise<T> {
    const entry = this.entryOf(token, instanceName);
    if (!entry) throw new MissingRegistrationError(token, instanceName);
    if (entry.kind === 'async') return entry.pending!;
    return this.get(token, instanceName);
  }

  /** Resolves when every async singleton registered so far is ready. */
  async allReady(): Promise<void> {
    await Promise.all([...this.entries.values()].filter((e) => e.kind === 'async').map((e) => e.pending));
  }

  async unregister<T>(token: Token<T>, instanceName?: string): Promise<void> {
    const entry = this.entryOf(token, instanceName);
    if (!entry) throw new MissingRegistrationError(token, instanceName);
    this.entries.delete(keyOf(token, instanceName));
    await disposeEntry(entry as Entry<unknown>);
  }

  /**
   * Disposes every created instance once, last registered first, and empties the registry.
   * A failing disposer does not stop the others; the first failure is rethrown at the end.
   */
  async reset(): Promise<void> {
    const all = [...this.entries.values()].reverse();
    this.entries.clear();
    this.tokens.clear();
    let firstError: unknown;
    for (const entry of all) {
      try {
        await disposeEntry(entry);
      } catch (e) {
        firstError ??= e;
      }
    }
    if (firstError !== undefined) throw firstError;
  }
}

async function disposeEntry(entry: Entry<unknown>): Promise<void> {
  if (entry.kind === 'async' && !entry.created && entry.pending) {
    // Let a pending creation finish so its instance is disposed rather than leaked.
    await entry.pending.catch(() => undefined);
  }
  if (entry.created && entry.dispose) {
    await entry.dispose(entry.instance);
  }
}
