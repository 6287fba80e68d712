/*
 * Checks how the build's flavor changes the list of route paths: only the developer screen may
 * differ.
 */
import { describe, expect, it } from 'vitest';
import { AppFlavor } from '@app/core/config/app-flavor';
import { PageType } from '@app/screen-kit/routes/page-type';
import { appRouterSpecPages } from './app-routes';

/**
 * Learn and services are left out of the tabs, so both appear as pages in these lists.
 */
const paths = (flavor: AppFlavor) => appRouterSpecPages({ tabs: [PageType.pump, PageType.settings], flavor }).map((page) => page.path);

describe('the route table by flavor', () => {
  it('has the developer screen in development and staging builds only', () => {
    expect(paths(AppFlavor.prod)).not.toContain('/components');
    expect(paths(AppFlavor.dev)).toContain('/components');
    expect(paths(AppFlavor.staging)).toContain('/components');
    // Nothing else depends on the flavor.
    expect(paths(AppFlavor.dev).filter((path) => path !== '/components')).toEqual(paths(AppFlavor.prod));
    // A typed route without a flavor condition stays in production.
    expect(paths(AppFlavor.prod)).toContain('/bag_scanner');
  });
});
