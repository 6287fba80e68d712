import { useMemo, type ReactNode } from 'react';
import { ZuvHoldersProvider } from '@pkg/zuv';
import { SettingsControllerScope } from '@app/core';
import { EngageProgramScope } from './engage-program/engage-program-scope';
import type { GuidesHolders } from './guides-holders';
import { GuidesEnvironmentProvider } from './guides-environment';
import { ZuvDrawerScope, ZuvEngineScope, ZuvPromptsScope } from './guides-scopes';
import { QsgScope } from './qsg/qsg-scope';

/**
 * The assistant's engine, prompts and drawer state, the quick start guide and the engagement
 * programme (which follows the language setting), each made at its first read, and what the
 * help-content pages read.
 */
export function GuidesProviders({ holders, children }: { holders: GuidesHolders; children: ReactNode }): ReactNode {
  const guides = useMemo(() => holders.guidesEnvironment(), [holders]);
  return (
    <ZuvScopes holders={holders}>
      <GuideScopes holders={holders}>
        <GuidesEnvironmentProvider value={guides}>{children}</GuidesEnvironmentProvider>
      </GuideScopes>
    </ZuvScopes>
  );
}

/** The assistant's engine and prompts holder of the graph and the drawer state, handed to the module's views. */
function ZuvScopes({ holders, children }: { holders: GuidesHolders; children: ReactNode }): ReactNode {
  return (
    <ZuvEngineScope.Provider create={holders.zuvEngine}>
      <ZuvPromptsScope.Provider create={holders.zuvPrompts}>
        <ZuvDrawerScope.Provider create={holders.zuvDrawer}>
          <ZuvModuleHolders>{children}</ZuvModuleHolders>
        </ZuvDrawerScope.Provider>
      </ZuvPromptsScope.Provider>
    </ZuvEngineScope.Provider>
  );
}

function ZuvModuleHolders({ children }: { children: ReactNode }): ReactNode {
  const engine = ZuvEngineScope.useReader();
  const prompts = ZuvPromptsScope.useReader();
  return (
    <ZuvHoldersProvider engine={engine} prompts={prompts}>
      {children}
    </ZuvHoldersProvider>
  );
}

function GuideScopes({ holders, children }: { holders: GuidesHolders; children: ReactNode }): ReactNode {
  const settings = SettingsControllerScope.useReader();
  return (
    <QsgScope.Provider create={holders.qsg}>
      <EngageProgramScope.Provider create={() => holders.engageProgram(settings())}>
        {children}
      </EngageProgramScope.Provider>
    </QsgScope.Provider>
  );
}
