import { createToken } from '@pkg/service-registry';
import type { PluginListenerHandle } from '@capacitor/core';
import { AppLogger, LogTag } from '@app/core';

const tag = new LogTag('AppLinkSource');

/** Where the app's links arrive from outside: each link once, also one that came before anyone listened. */
export interface AppLinkSource {
  /** Listens to every link from now on, after the ones that waited for a listener. Returns the stop. */
  listen(listener: (link: string) => void): () => void;
}

export const AppLinkSourceToken = createToken<AppLinkSource>('AppLinkSource');

/** Hands each link to the listener of the moment, holding links while there is none (the app rebuilding). */
export class BufferedAppLinkSource implements AppLinkSource {
  private listener: ((link: string) => void) | undefined;
  private readonly waiting: string[] = [];

  listen(listener: (link: string) => void): () => void {
    this.listener = listener;
    for (const link of this.waiting.splice(0)) listener(link);
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  protected deliver(link: string): void {
    if (this.listener) this.listener(link);
    else this.waiting.push(link);
  }
}

/** The local profile's links: the development handle opens them. */
export class LocalAppLinkSource extends BufferedAppLinkSource {
  open(link: string): void {
    this.deliver(link);
  }
}

/** What the Android link source needs of the Capacitor App plugin. */
export interface AppUrlOpenPlugin {
  addListener(eventName: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<PluginListenerHandle>;
  getLaunchUrl(): Promise<{ url: string } | undefined>;
}

async function capacitorApp(): Promise<AppUrlOpenPlugin> {
  const { App } = await import('@capacitor/app');
  return App;
}

/** Links that open the app on Android: the one it was launched with, then every one while it runs. */
export class CapacitorAppLinkSource extends BufferedAppLinkSource {
  private readonly listening: Promise<PluginListenerHandle | undefined>;

  constructor(plugin: () => Promise<AppUrlOpenPlugin> = capacitorApp) {
    super();
    this.listening = (async () => {
      const app = await plugin();
      const launch = await app.getLaunchUrl();
      if (launch?.url) this.deliver(launch.url);
      return app.addListener('appUrlOpen', (event) => this.deliver(event.url));
    })().catch((error: unknown) => {
      AppLogger.e('The links that open the app could not be followed', { tag, error });
      return undefined;
    });
  }

  async dispose(): Promise<void> {
    await (await this.listening)?.remove();
  }
}
