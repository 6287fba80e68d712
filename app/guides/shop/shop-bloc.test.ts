/*
 * Checks the shop holder against an in-memory repository whose readiness signal, content and
 * record of requested languages the test controls. One case begins without content, sends
 * readiness values and follows the emitted states through to closing; the other begins with
 * content already present and also pins the text forms. The assertions directly follow each
 * signal, so they rely on events being handled synchronously.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { SupportedLanguages } from '@app/core/models/app-enums';
import { ShopData } from '@app/core/content/shop/shop-data';
import { ContentVersions } from '@app/core/content/content-version';
import { ShopEvent, ShopState, ShopStateType, createShopBloc } from './shop-bloc';

const content = (title: string) =>
  new ShopData({
    version: ContentVersions.none,
    language: 'english',
    title,
    titleLink: 'https://shop.example.test/',
    shopList: [],
  });

function repository(initialized: boolean) {
  const signal = new Subject<boolean>();
  const asked: SupportedLanguages[] = [];
  const repo = {
    isInitialized: initialized,
    isInitializedStream: signal.asObservable(),
    english: undefined as ShopData | undefined,
    // Reads the property at call time, so a test can swap the content between two signals.
    getContent(language: SupportedLanguages) {
      asked.push(language);
      return repo.english;
    },
  };
  return { repo, signal, asked };
}

describe('ShopBloc', () => {
  it('without content it stays initialised-only; a later true of the repository brings the content', async () => {
    const { repo, signal, asked } = repository(false);
    const bloc = createShopBloc(repo);
    const states: string[] = [];
    bloc.stream.subscribe((state) => states.push(state.stateType.toString()));
    // The flag is true although the repository reported false, because the handler sets it for
    // either value.
    expect(bloc.state.equals(new ShopState(ShopStateType.repositoryInitialized, true))).toBe(true);
    expect(bloc.state.shopData).toBeUndefined();

    // A false on the stream adds nothing.
    signal.next(false);
    expect(states).toEqual([]);

    repo.english = content('Shop');
    signal.next(true);
    expect(bloc.state.stateType).toBe(ShopStateType.dataLoaded);
    expect(bloc.state.shopData?.title).toBe('Shop');
    expect(asked.every((language) => language === SupportedLanguages.english)).toBe(true);

    // Every later true passes through the initialised state, keeping the content, and loads again.
    repo.english = content('New shop');
    signal.next(true);
    // The first true adds no initialised entry: that state equals the one already held, so only
    // the loaded state reaches the stream. On the second true the state type differs, so both
    // steps appear.
    expect(states).toEqual(['ShopStateType.dataLoaded', 'ShopStateType.repositoryInitialized', 'ShopStateType.dataLoaded']);
    expect(bloc.state.shopData?.title).toBe('New shop');

    await bloc.close();
    // Closing has ended the subscription, so this signal must leave the three recorded states as
    // they are.
    signal.next(true);
    expect(states).toHaveLength(3);
  });

  it('starts from content the repository already has; the text forms name every field', () => {
    const { repo } = repository(true);
    repo.english = content('Ready');
    const bloc = createShopBloc(repo);
    expect(bloc.state.stateType).toBe(ShopStateType.dataLoaded);
    expect(String(bloc.state)).toBe(`ShopState{stateType: ShopStateType.dataLoaded, isRepositoryInitialized: true, shopData: ${content('Ready').toString()}}`);
    expect(String(ShopState.initial)).toBe('ShopState{stateType: ShopStateType.initial, isRepositoryInitialized: false, shopData: null}');
    expect(String(ShopEvent.onRepositoryInitialized(false))).toBe('ShopEvent{eventType: ShopEventType.onRepositoryInitialized, isRepositoryInitialized: false, shopData: null}');
  });
});
