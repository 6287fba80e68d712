import type { ServiceRegistry } from '@pkg/service-registry';
import { accountHolders, type AccountHolders } from '@app/account/account-holders';
import { coreHolders, type CoreHolders } from '@app/core/core-holders';
import { ClockToken } from '@app/di/composition-tokens';
import { guidesHolders, type GuidesHolders } from '@app/guides/guides-holders';
import { historyHolders } from '@app/history/history-holders';
import type { HistoryHolders } from '@app/history/history-scopes';
import { kelvanorHolders, type KelvanorHolders } from '@app/kelvanor/kelvanor-holders';
import { pairingHolders, type PairingHolders } from '@app/pairing/pairing-holders';
import { pumpLinkHolders, type PumpLinkHolders } from '@app/pump-link/pump-link-holders';
import { pumpingHolders, type PumpingHolders } from '@app/pumping/pumping-holders';
import { screenKitHolders, type ScreenKitHolders } from '@app/screen-kit/screen-kit-holders';
import { shellHolders, type ShellHolders } from '@app/shell/shell-holders';
import { themeHolders, type ThemeHolders } from '@app/theme/theme-holders';

/**
 * How the root view makes its app-wide holders out of the running service graph: each subsystem's
 * own, in the folder order. The views read them through their scopes; nothing below the root looks
 * the registry up.
 */
export type RootHolders = CoreHolders &
  PumpLinkHolders &
  ThemeHolders &
  ScreenKitHolders &
  PairingHolders &
  PumpingHolders & { readonly history: HistoryHolders } & AccountHolders &
  KelvanorHolders &
  GuidesHolders &
  ShellHolders;

/**
 * Each holder is made when its scope is first read, from the graph registered then. `wholeGraph`
 * resolves once the graph is whole: a holder made at once with the root (before the sign-in
 * screen's first view, say) reads what comes later only then.
 */
export function rootHolders(registry: ServiceRegistry, wholeGraph: () => Promise<void> = () => Promise.resolve()): RootHolders {
  // What a lower subsystem reads of a higher one, handed down from here.
  const guides = guidesHolders(registry);
  return {
    ...coreHolders(registry),
    ...pumpLinkHolders(registry),
    ...themeHolders(registry),
    ...screenKitHolders(registry),
    ...pairingHolders(registry, { wholeGraph, engageProgramAnalytics: guides.engageProgramAnalyticsHandler }),
    ...pumpingHolders(registry),
    history: historyHolders(registry, () => registry.get(ClockToken)),
    ...accountHolders(registry),
    ...kelvanorHolders(registry),
    ...guides,
    ...shellHolders(registry),
  };
}
