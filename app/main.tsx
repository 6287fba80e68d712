import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ServiceRegistry } from '@pkg/service-registry';
import { AppRoot } from './app-root';
import { platformProfile } from './platform/platform-profile';
import { BleCentralToken, PlatformInfoToken, wirePlatform } from './platform/wire-platform';

const registry = new ServiceRegistry();
wirePlatform(registry, platformProfile);

if (platformProfile === 'local') {
  // Development-only handle: e2e tests and the developer drive the simulated pumps through it.
  (window as unknown as { __pumpSimulator?: unknown }).__pumpSimulator = registry.get(BleCentralToken);
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppRoot platform={registry.get(PlatformInfoToken)} />
  </StrictMode>,
);
