import { createToken } from '@pkg/service-registry';
import { boxCipherFrom, type EncryptionService, AppLogger, LogTag, AppRatingDataModel } from '@app/core';
import type { Box, BoxStore } from '@app/core';
import { APP_REVIEW_FLOW } from './app-review-log';

export const APP_RATING_BOX = 'appRatingBox';

const tag = new LogTag('AppRatingService');

/** The review-prompt counters of every account on this phone, one record per user id. */
export class AppRatingService {
  constructor(readonly box: Box<AppRatingDataModel>) {}

  /** The stored record, or zero counters for the id (not stored). */
  getUserInfo(userId: string): AppRatingDataModel {
    const record = this.box.get(userId) ?? AppRatingDataModel.fresh(userId);
    AppLogger.d(`getUserInfo(${userId}) -> ${record.toString()}`, { tag, subtag: APP_REVIEW_FLOW });
    return record;
  }

  async saveUserInfo(record: AppRatingDataModel): Promise<void> {
    AppLogger.d(`saveUserInfo(${record.toString()})`, { tag, subtag: APP_REVIEW_FLOW });
    await this.box.put(record.userId, record);
  }
}

export const AppRatingServiceToken = createToken<AppRatingService>('AppRatingService');

export const AppRatingServiceInjectionModule = {
  /** Opens "appRatingBox" sealed with the storage key; without a usable key it fails and nothing is stored in the clear. */
  async getAppRatingService(boxStore: BoxStore, encryption: EncryptionService): Promise<AppRatingService> {
    const cipher = await boxCipherFrom(encryption);
    return new AppRatingService(await boxStore.openBox<AppRatingDataModel>(APP_RATING_BOX, { cipher }));
  },
};
