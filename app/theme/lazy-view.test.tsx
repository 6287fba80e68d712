/*
 * Checks that a lazily loaded view stays empty until its loader resolves, shares one load among
 * its uses, and recovers from a failed load. The loaders are hand-written promises, so the tests
 * decide when the code arrives or fails.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyView } from './lazy-view';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazyView', () => {
  it('draws nothing until its code is there, then the view with its props', async () => {
    let arrive!: () => void;
    let loads = 0;
    const view = lazyView<{ name: string }>(() => {
      loads += 1;
      // `arrive` is set only when the loader runs, which happens in the view's effect after the
      // render.
      return new Promise((resolve) => (arrive = () => resolve(Greeting)));
    });
    const { container } = render(
      <div>
        before <view.View name="Ada" /> after
      </div>,
    );
    expect(container).toHaveTextContent('before after');
    expect(view.loaded()).toBe(false);
    await act(async () => arrive());
    expect(screen.getByText('Hello Ada')).toBeInTheDocument();
    // A second use draws at once and loads nothing again.
    render(<view.View name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeInTheDocument();
    expect(loads).toBe(1);
  });

  it('tries again at the next use when the code could not be loaded', async () => {
    let attempt = 0;
    const view = lazyView<{ name: string }>(() => (++attempt === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Greeting)));
    await expect(view.preload()).rejects.toThrow('offline');
    // The rejected promise was dropped, so this call loads again. Had it been kept, the same error
    // would come back.
    await view.preload();
    render(<view.View name="Ada" />);
    expect(screen.getByText('Hello Ada')).toBeInTheDocument();
  });
});
