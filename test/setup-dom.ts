import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { preloadMarkdown } from '@app/theme/markdown/markdown';

afterEach(() => cleanup());

// Whole pages render lazily; on a loaded machine the first one can take longer than a second.
configure({ asyncUtilTimeout: 5_000 });

// The app loads the markdown code after its first view; views under test draw their texts at once.
await preloadMarkdown();

// jsdom has neither matchMedia nor a canvas; components that ask for them get inert stand-ins.
if (!window.matchMedia) {
  window.matchMedia = (query: string): MediaQueryList =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
HTMLCanvasElement.prototype.getContext = function getContext() {
  return null;
} as typeof HTMLCanvasElement.prototype.getContext;

// The slider library watches its slides; jsdom lays nothing out, so inert observers do.
class InertObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
if (!('IntersectionObserver' in window)) Object.assign(window, { IntersectionObserver: InertObserver });
if (!('ResizeObserver' in window)) Object.assign(window, { ResizeObserver: InertObserver });
