import { Cubit } from '@pkg/bloc';
import { AppLogger, LogTag } from '@app/core';
import type { ThemeMode } from '@app/theme';
import type { ThemeLocalSource } from './theme-local-source';

const tag = new LogTag('ThemeCubit');

/** The theme mode of the app: the phone's brightness, or always light or dark. */
export class ThemeCubit extends Cubit<ThemeMode> {
  static override readonly name: string = 'ThemeCubit';
  constructor(private readonly source: Pick<ThemeLocalSource, 'getUserTheme' | 'setUserTheme'>) {
    super(source.getUserTheme() ?? 'system');
  }

  /** Keeps the choice for the next start and puts it in force now, whether or not the write succeeds. */
  setTheme(mode: ThemeMode): void {
    void this.source.setUserTheme(mode === 'system' ? undefined : mode).catch((error: unknown) => AppLogger.w(`The theme mode was not stored: ${String(error)}`, { tag }));
    this.emit(mode);
  }
}
