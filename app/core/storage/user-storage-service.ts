/*
 * Keeps one user record in the local user box and answers small questions from it: locale,
 * presented screens and quick-start state. Reads go through `getLocalMomUser`, which needs a
 * signed-in account, and changes are a copy of the stored user written back whole by `setMomUser`.
 * `initialize` opens the boxes and has to finish before writes, since `setMomUser` skips them
 * while the user box is closed. The quick-start methods also send a signal to the watch for models
 * whose rule asks for it.
 */
import { createToken } from '@pkg/service-registry';
import type { DeviceType } from '@pkg/ble';
import { appModelOf } from '@app/core/pump-models/app-model-table';
import { HiveBoxType, HiveKeys } from '@app/core/local-storage/hive-box-type';
import type { LocalDatasource } from '@app/core/local-storage/local-datasource';
import type { AuthRepository } from '@app/core/account/auth-repository';
import { MomUser, type AccountIdentity } from '@app/core/records/mom-user';
import type { AppleWatchSupportPlugin } from '@app/core/device-info/apple-watch-support';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';

export interface UserLocale {
  readonly language?: string;
  readonly region?: string;
}

export interface UserStorageService {
  initialize(): Promise<void>;
  getLocalMomUser(): MomUser | undefined;
  setMomUser(user: MomUser | undefined): Promise<void>;
  ensureMomUserInitialized(account: AccountIdentity): void;
  getUserLocals(): UserLocale;
  setUserLocals(locale: UserLocale): Promise<void>;
  hasUserLocale(): boolean;
  forceUserEnglishLocals(): void;
  /**
   * Undefined covers the case where no user is stored or signed in, as distinct from a stored
   * false.
   */
  isZuvDisclaimerPresented(): boolean | undefined;
  setIsZuvDisclaimerPresented(): Promise<void>;
  getIsEngageProgramIntroPresented(): boolean | undefined;
  setIsEngageProgramIntroPresented(): Promise<void>;
  shouldPresentQsg(model: DeviceType): boolean;
  setPresentQsg(model: DeviceType): Promise<void>;
}

export const UserStorageServiceToken = createToken<UserStorageService>('UserStorageService');

export class UserStorageServiceImpl implements UserStorageService {
  static readonly tag = new LogTag('UserStorageServiceImpl');

  constructor(
    private readonly dataSource: LocalDatasource,
    private readonly authRepository: AuthRepository,
    private readonly watchBridge: AppleWatchSupportPlugin,
  ) {}

  initialize(): Promise<void> {
    return this.dataSource.openUserRelatedBoxes();
  }

  getLocalMomUser(): MomUser | undefined {
    // A signed-out reader gets undefined even when a record is still in the box.
    if (!this.authRepository.getUser()) return undefined;
    const json = this.dataSource.get(HiveBoxType.user, HiveKeys.user);
    return json == null ? undefined : MomUser.fromStored(json);
  }

  /**
   * With no user or a closed box the promise resolves without storing anything, so its completion
   * alone does not prove a write.
   */
  async setMomUser(user: MomUser | undefined): Promise<void> {
    if (!user || !this.dataSource.isBoxOpen(HiveBoxType.user)) return;
    AppLogger.i(`Set MomUser in LocalStorage ${String(user)}`, { tag: UserStorageServiceImpl.tag });
    await this.dataSource.put(HiveBoxType.user, HiveKeys.user, user.toStored());
  }

  ensureMomUserInitialized(account: AccountIdentity): void {
    let stored: MomUser | undefined;
    // A record that cannot be read counts as missing and is replaced below, so a failing parse
    // does not stop sign-in data from being created.
    try {
      stored = this.getLocalMomUser();
    } catch {
      stored = undefined;
    }
    // The same uid keeps the stored record with its locale and flags; another uid gets a new
    // record built from the account.
    if (stored && stored.uid === account.uid) return;
    // The write is not awaited, so the method returns before it completes; the catch turns a
    // rejection into a log entry.
    void this.setMomUser(MomUser.fromAuthUser(account)).catch((error: unknown) =>
      AppLogger.e('Failed to store the MomUser', { tag: UserStorageServiceImpl.tag, error }),
    );
  }

  getUserLocals(): UserLocale {
    const user = this.getLocalMomUser();
    return { language: user?.language, region: user?.region };
  }

  async setUserLocals(locale: UserLocale): Promise<void> {
    const user = this.getLocalMomUser();
    if (!user) return;
    await this.setMomUser(user.copyWith({ language: locale.language, region: locale.region }));
  }

  hasUserLocale(): boolean {
    const user = this.getLocalMomUser();
    return user?.language !== undefined && user.region !== undefined;
  }

  forceUserEnglishLocals(): void {
    void this.setUserLocals({ language: 'en', region: 'US' }).catch((error: unknown) =>
      AppLogger.e('Failed to store the user locale', { tag: UserStorageServiceImpl.tag, error }),
    );
  }

  isZuvDisclaimerPresented(): boolean | undefined {
    return this.getLocalMomUser()?.isZuvDisclaimerPresented;
  }

  /**
   * Rejects when no user is stored, unlike `setUserLocals`, which then does nothing.
   */
  async setIsZuvDisclaimerPresented(): Promise<void> {
    await this.setMomUser(this.requireStoredUser().copyWith({ isZuvDisclaimerPresented: true }));
  }

  getIsEngageProgramIntroPresented(): boolean | undefined {
    return this.getLocalMomUser()?.isEngageProgramIntroPresented;
  }

  async setIsEngageProgramIntroPresented(): Promise<void> {
    await this.setMomUser(this.requireStoredUser().copyWith({ isEngageProgramIntroPresented: true }));
  }

  shouldPresentQsg(model: DeviceType): boolean {
    const user = this.getLocalMomUser();
    const shown = user?.shouldShowQsgFor(model) ?? false;
    const quennaShown = user?.didShowQuennaQsg ?? false;
    const rule = appModelOf(model).quickStart;
    // Asking is not free of effects: the watch receives the negated per-model value, not the
    // result returned below.
    if (rule.tellsWatch) this.watchBridge.quickStartSignal.next(!shown);
    // With no stored user both flags are false, so a model under `untilQuennaGuideShown` gives
    // false || !false = true and any other model gives false.
    return rule.untilQuennaGuideShown ? shown || !quennaShown : shown;
  }

  async setPresentQsg(model: DeviceType): Promise<void> {
    const user = this.requireStoredUser();
    // Changes a copy, so the map held by the user already read stays as it was and other models
    // keep their entries.
    const shouldShowQsg = new Map(user.shouldShowQsg);
    shouldShowQsg.set(model, false);
    const rule = appModelOf(model).quickStart;
    if (rule.tellsWatch) this.watchBridge.quickStartSignal.next(true);
    // Both values go out in one write; the Quenna flag is only ever raised here, and models
    // without that rule carry the old value over.
    await this.setMomUser(
      user.copyWith({ shouldShowQsg, didShowQuennaQsg: rule.untilQuennaGuideShown ? true : user.didShowQuennaQsg }),
    );
  }

  private requireStoredUser(): MomUser {
    const user = this.getLocalMomUser();
    if (!user) throw new Error('No stored MomUser: the account is not signed in');
    return user;
  }
}
