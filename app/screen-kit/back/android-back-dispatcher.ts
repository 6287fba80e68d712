import type { PluginListenerHandle } from '@capacitor/core';
import { AppLogger, LogTag } from '@app/core';
import { BackHandlerChain } from './back-dispatcher';

const tag = new LogTag('AndroidBackDispatcher');

/** What the Android back dispatcher needs of the Capacitor App plugin. */
export interface AndroidBackButtonPlugin {
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  /** What the system does when nothing in the app took the press: the app goes to the background. */
  minimizeApp(): Promise<void>;
}

async function capacitorApp(): Promise<AndroidBackButtonPlugin> {
  const { App } = await import('@capacitor/app');
  return App;
}

/**
 * The system back button of the phone. Listening to the plugin's event turns off the web view's
 * own back handling, so a press nothing takes sends the app to the background as Android does
 * at the root of an app; the pump links stay up.
 */
export class AndroidBackDispatcher extends BackHandlerChain {
  private readonly plugin: Promise<AndroidBackButtonPlugin>;
  private listener: Promise<PluginListenerHandle> | undefined;

  constructor(plugin: () => Promise<AndroidBackButtonPlugin> = capacitorApp) {
    super();
    this.plugin = plugin();
    this.listener = this.plugin.then((p) => p.addListener('backButton', () => this.onSystemBack()));
    this.listener.catch((error: unknown) => AppLogger.e('The back button could not be followed', { tag, error }));
  }

  private onSystemBack(): void {
    if (this.back()) return;
    void this.plugin
      .then((p) => p.minimizeApp())
      .catch((error: unknown) => AppLogger.e('The app could not be sent to the background', { tag, error }));
  }

  async dispose(): Promise<void> {
    const listener = this.listener;
    this.listener = undefined;
    await (await listener)?.remove();
  }
}
