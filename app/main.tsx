import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ServiceRegistry } from '@pkg/service-registry';
import { AppRoot } from './app-root';
import { platformProfile } from './platform/platform-profile';
import { PlatformInfoToken, wirePlatform } from './platform/wire-platform';

const registry = new ServiceRegistry();
wirePlatform(registry, platformProfile);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppRoot platform={registry.get(PlatformInfoToken)} />
  </StrictMode>,
);
