/*
 * Drives the route observer with a small in-memory router and reads the outcome from
 * AnalyticsRouteProvider.I, the shared object the observer writes to. Each test renders the
 * observer on a start route, moves the router with go and compares parent. That object outlives a
 * test, so parent is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AnalyticsRouteObserver, type AnalyticsRoute, type AnalyticsRouter } from './analytics-route-observer';
import { AnalyticsRouteProvider } from './analytics-route-provider';

/** Stands in for the app's router until the navigation shell lands. */
class FakeRouter implements AnalyticsRouter {
  private readonly listeners = new Set<() => void>();
  constructor(private route: AnalyticsRoute | undefined) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  lastMatchedRoute(): AnalyticsRoute | undefined {
    return this.route;
  }

  /**
   * The route is replaced before the listeners run, because they get no argument and read it back
   * through lastMatchedRoute.
   */
  go(route: AnalyticsRoute): void {
    this.route = route;
    for (const listener of this.listeners) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

afterEach(() => {
  AnalyticsRouteProvider.I.parent = '';
});

describe('AnalyticsRouteObserver', () => {
  it('shows its child and keeps the route name as "parent": the name, else the path without "/"', () => {
    const router = new FakeRouter({ path: '/' });
    const { unmount } = render(
      <AnalyticsRouteObserver router={router}>
        <p>home</p>
      </AnalyticsRouteObserver>,
    );
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(AnalyticsRouteProvider.I.parent).toBe('');

    const seen: string[] = [];
    for (const route of [{ path: '/sessionHistory' }, { path: '/settings/about' }, { path: '/pumps', name: 'pump_screen' }]) {
      act(() => router.go(route));
      seen.push(AnalyticsRouteProvider.I.parent);
    }
    expect(seen).toEqual(['sessionHistory', 'settingsabout', 'pump_screen']);
    unmount();
    // Unmounting runs the effect's cleanup, which is the function subscribe returned, so the set
    // is empty again.
    expect(router.listenerCount).toBe(0);
  });

  it('sets nothing when the route name did not change', () => {
    const router = new FakeRouter({ path: '/sessionHistory' });
    render(<AnalyticsRouteObserver router={router} />);
    expect(AnalyticsRouteProvider.I.parent).toBe('sessionHistory');
    // The marker survives because the observer compares the new name with the one it last wrote,
    // not with parent.
    AnalyticsRouteProvider.I.parent = 'set elsewhere';
    act(() => router.go({ path: '/sessionHistory' }));
    expect(AnalyticsRouteProvider.I.parent).toBe('set elsewhere');
  });
});
