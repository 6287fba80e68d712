import type { ServiceRegistry } from '@pkg/service-registry';
import { accountHolders, type AccountHolders } from '@app/account';
import { coreHolders, type CoreHolders } from '@app/core';
import { ClockToken } from '@app/di';
import { guidesHolders, type GuidesHolders } from '@app/guides';
import { historyHolders } from '@app/history';
import type { HistoryHolders } from '@app/history';
import { kelvanorHolders, type KelvanorHolders } from '@app/kelvanor';
import { pairingHolders, type PairingHolders } from '@app/pairing';
import { pumpLinkHolders, type PumpLinkHolders } from '@app/pump-link';
import { pumpingHolders, type PumpingHolders } from '@app/pumping';
import { screenKitHolders, type ScreenKitHolders } from '@app/screen-kit';
import { shellHolders, type ShellHolders } from '@app/shell';
import { themeHolders, type ThemeHolders } from '@app/theme';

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
