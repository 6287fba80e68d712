import { describe, expect, it } from 'vitest';
import { ProcessScope } from '@app/core/process/process-scope';
import { routerLocationIn } from './router-location';

describe('RouterLocation', () => {
  it('reads the attached router until it is dropped; without one, or when it fails, the location is empty', () => {
    const location = routerLocationIn(new ProcessScope());
    expect(location.current()).toBe('');
    let path = '/settings';
    const detach = location.attach(() => path);
    expect(location.current()).toBe('/settings');
    path = '/pumps';
    expect(location.current()).toBe('/pumps');

    // The next tree's router replaces it; the old one's detach leaves the new one alone.
    const detachNext = location.attach(() => '/');
    detach();
    expect(location.current()).toBe('/');
    detachNext();
    expect(location.current()).toBe('');

    location.attach(() => {
      throw new Error('router disposed');
    });
    expect(location.current()).toBe('');
  });
});
