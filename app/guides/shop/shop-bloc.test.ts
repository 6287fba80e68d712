import { describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { createShopBloc } from './shop-bloc';

describe('ShopBloc', () => {
  it("starts from the repository's flag and follows it", async () => {
    const signal = new BehaviorSubject(true);
    const repository = { isInitialized: true, isInitializedStream: signal.asObservable() };
    const bloc = createShopBloc(repository);
    expect(bloc.state.isRepositoryInitialized).toBe(true);
    signal.next(false);
    expect(bloc.state.isRepositoryInitialized).toBe(false);
    await bloc.close();
    // A closed holder no longer listens.
    signal.next(true);
    expect(bloc.state.isRepositoryInitialized).toBe(false);
  });
});
