import { UrlAnalyticsLauncherToken } from '@pkg/analytics';
import type { ServiceRegistry } from '@pkg/service-registry';
import { ZuvEngineCubitToken, ZuvPromptsCubitToken, type ZuvEngineCubit, type ZuvPromptsCubit } from '@pkg/zuv';
import { StatusBarToken } from '@app/account';
import { PackageInfoReaderToken } from '@app/core';
import type { SettingsController } from '@app/core';
import { AppLifecycleToken } from '@app/screen-kit';
import { CameraServiceToken } from '@app/theme';
import type { EngageProgramAnalyticsHandler } from '@app/pairing';
import { EngageProgramAnalyticsHandlerToken } from './engage-program/engage-program-analytics-handler';
import type { EngageProgramBloc } from './engage-program/engage-program-bloc';
import { createEngageProgramBloc } from './engage-program/engage-program-holders';
import type { GuidesEnvironment } from './guides-environment';
import type { QsgCubit } from './qsg/qsg-cubit';
import { createQsgCubit } from './qsg/qsg-holders';
import { LearnWebViewCubitToken, ServicesWebViewCubitToken } from './web-pages/web-view-cubit';
import { ZuvDrawerCubit } from './zuv/zuv-drawer-cubit';

/** The guides' app-wide holders and what their pages read of the graph. */
export interface GuidesHolders {
  /** The help-content pages' holders, the status bar and what the shop's links open with. */
  readonly guidesEnvironment: () => GuidesEnvironment;
  // The assistant: the graph's one engine and prompts holder, and the drawer state.
  readonly zuvEngine: () => ZuvEngineCubit;
  readonly zuvPrompts: () => ZuvPromptsCubit;
  readonly zuvDrawer: () => ZuvDrawerCubit;
  /** The quick start guide and help content, loading from its creation. */
  readonly qsg: () => QsgCubit;
  /** The engagement programme of the pump tab, over the language setting; listening from its creation. */
  readonly engageProgram: (settings: SettingsController) => EngageProgramBloc;
  /** The engagement programme's analytics of the running graph, which pairing's carousels report to. */
  readonly engageProgramAnalyticsHandler: () => EngageProgramAnalyticsHandler;
}

export function guidesHolders(registry: ServiceRegistry): GuidesHolders {
  return {
    guidesEnvironment: () => ({
      webPage: (page) => (page === 'learn' ? registry.get(LearnWebViewCubitToken) : registry.get(ServicesWebViewCubitToken)),
      statusBar: () => registry.get(StatusBarToken),
      launcher: () => registry.get(UrlAnalyticsLauncherToken),
      packageInfo: () => registry.get(PackageInfoReaderToken),
      camera: () => registry.get(CameraServiceToken),
      lifecycle: () => registry.get(AppLifecycleToken),
    }),
    zuvEngine: () => registry.get(ZuvEngineCubitToken),
    zuvPrompts: () => registry.get(ZuvPromptsCubitToken),
    zuvDrawer: () => new ZuvDrawerCubit(),
    qsg: () => createQsgCubit(registry),
    engageProgram: (settings) => createEngageProgramBloc(registry, settings),
    engageProgramAnalyticsHandler: () => registry.get(EngageProgramAnalyticsHandlerToken),
  };
}
