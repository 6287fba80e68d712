/*
 * Checks the page transitions of the stack on two levels. The first suite gives motionBetween
 * plain arrays of entries and compares which page moves, over which other, and in which direction.
 * The second renders a real router view while `animate` is replaced by a recorder: the tests read
 * the first and last frame of each animation from `played`, and decide when it ends by calling
 * `finish`. `played` and `current` are shared by the hooks and the tests, so they are reset around
 * each test.
 */
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { StackEntry } from './app-navigator';
import { AppRouterView, createAppRouter, type AppRouter, type PageRouteSpec } from './app-router';
import { motionBetween, type PageTransition } from './page-transition';

/**
 * At (0, 0) the page stands one width to the right, 100%; at (1, 0) it is in place, 0%; at (1, 1)
 * it is one width to the left, -100%. Whole numbers at both ends let the tests compare the strings
 * exactly.
 */
const slide: PageTransition = {
  durationMs: 300,
  style: (animation, secondary) => ({ transform: `translateX(${(1 - animation) * 100 - secondary * 100}%)` }),
};

/**
 * The route id defaults to the entry id, but s1 and s2 share the route 'slide' while staying two
 * different entries, as motionBetween compares entry ids.
 */
const entry = (id: string, routeId = id): StackEntry => ({ id, href: `/${id}`, routeId, kind: 'page' });

describe('the transition between two stacks', () => {
  const transitionOf = (e: StackEntry) => (e.routeId === 'slide' ? slide : undefined);
  const [shell, a, b, s1, s2] = [entry('shell'), entry('a'), entry('b'), entry('s1', 'slide'), entry('s2', 'slide')];
  // An arriving page decides with its own transition, a popped one with that of the page leaving.
  // Going from [shell, s1] to [b] is an arrival, since b was not in the stack before, so the slide
  // of s1 is not used.
  it.each([
    ['a push of a sliding page', [shell], [shell, s1], { direction: 'forward', moving: 's1', other: 'shell', gone: undefined }],
    ['a sliding page replacing another page', [shell, a], [shell, s1], { direction: 'forward', moving: 's1', other: 'a', gone: a }],
    ['a pop of a sliding page', [shell, s1], [shell], { direction: 'back', moving: 's1', other: 'shell', gone: s1 }],
    ['a sliding page over a sliding page', [shell, s1], [shell, s1, s2], { direction: 'forward', moving: 's2', other: 's1', gone: undefined }],
    ['a push of a plain page', [shell, s1], [shell, s1, a], undefined],
    ['a pop of a plain page', [shell, a, b], [shell, a], undefined],
    ['a go that leaves a sliding page for a plain one', [shell, s1], [b], undefined],
    ['the first location', [], [shell], undefined],
    ['the same top', [shell, s1], [shell, s1], undefined],
  ])('%s', (_name, before, after, expected) => {
    const motion = motionBetween(before, after, transitionOf);
    // `motion &&` passes undefined through for the rows that expect no transition.
    expect(motion && { direction: motion.direction, moving: motion.moving, other: motion.other, gone: motion.gone }).toEqual(expected);
  });
});

interface Played {
  readonly layer: string | null;
  readonly from: unknown;
  readonly to: unknown;
  readonly duration: unknown;
  /**
   * Resolves the `finished` promise the view waits on; the transition ends only when both
   * animations have been finished.
   */
  readonly finish: () => void;
  readonly cancel: ReturnType<typeof vi.fn>;
}

let played: Played[] = [];
/**
 * Read at load, before the first beforeEach replaces the method, so afterEach can put back
 * whatever the document had, even undefined.
 */
const originalAnimate = HTMLElement.prototype.animate;

beforeEach(() => {
  played = [];
  // A function and not an arrow, because `this` has to be the element being animated.
  HTMLElement.prototype.animate = function (this: HTMLElement, frames: Keyframe[] | PropertyIndexedKeyframes | null, options?: number | KeyframeAnimationOptions) {
    const list = frames as Keyframe[];
    let finish!: () => void;
    // The executor runs synchronously, so `finish` is set before it is recorded below.
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const cancel = vi.fn();
    played.push({ layer: this.getAttribute('data-layer'), from: list[0]?.transform, to: list.at(-1)?.transform, duration: (options as KeyframeAnimationOptions).duration, finish, cancel });
    // usePageMotion reads just these two members of an animation, hence the cast.
    return { finished, cancel } as unknown as Animation;
  };
});

let current: AppRouter | undefined;
afterEach(() => {
  HTMLElement.prototype.animate = originalAnimate;
  current?.dispose();
  current = undefined;
});

/**
 * The count lives in the component, so it shows whether a page stayed mounted: a remounted page
 * would read 0 again.
 */
function Counter({ name }: { name: string }): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {`${name} ${count}`}
    </button>
  );
}

const pages: PageRouteSpec[] = [
  { id: 'bag', path: '/bag', parse: () => 'bag', page: () => <Counter name="bag" />, transition: slide },
  { id: 'plain', path: '/plain', parse: () => 'plain', page: () => <Counter name="plain" /> },
];

/**
 * Waits for the first entry, so that a test's push goes from [shell] to [shell, page]. From an
 * empty stack motionBetween gives no transition.
 */
async function renderRouter() {
  const appRouter = createAppRouter({
    initialLocation: '/home',
    shell: { branches: [{ id: 'home', path: '/home', page: () => <Counter name="home" /> }], view: ({ entry, branches }) => {
      const Page = branches.get(entry.routeId)!.page;
      return <Page />;
    } },
    pages,
    notFound: () => <p>not found</p>,
    errorPage: () => <p>error</p>,
  });
  // Set before rendering, so the router is disposed even when the render throws.
  current = appRouter;
  render(<AppRouterView appRouter={appRouter} />);
  await waitFor(() => expect(appRouter.navigator.stack.length).toBe(1));
  return appRouter.navigator;
}

const layer = (label: string) => document.querySelector<HTMLElement>(`[data-layer="${label}"]`);
/**
 * Matches the name and the space after it, whatever the count, and throws when no element or more
 * than one matches.
 */
const layerOf = (name: string) => screen.getByText(new RegExp(`^${name} `)).closest<HTMLElement>('[data-layer]')!;

describe('the page transitions of the stack', () => {
  it('a sliding page comes in over the page it covers, which stays in sight out of reach until the end', async () => {
    const navigator = await renderRouter();
    await act(async () => void navigator.push('/bag'));
    await screen.findByRole('button', { name: 'bag 0' });
    const bag = layerOf('bag');
    // The moving page is played first, then the covered one, so the order of the records is fixed.
    // The moving page runs from style(0, 0) to style(1, 0), the covered one from style(1, 0) to
    // style(1, 1).
    expect(played.map(({ layer: l, from, to, duration }) => [l === bag.getAttribute('data-layer') ? 'bag' : 'covered', from, to, duration])).toEqual([
      ['bag', 'translateX(100%)', 'translateX(0%)', 300],
      ['covered', 'translateX(0%)', 'translateX(-100%)', 300],
    ]);
    const shell = layer('shell')!;
    expect(shell).toHaveAttribute('data-moving', 'true');
    expect(shell.style.visibility || getComputedStyle(shell).visibility).not.toBe('hidden');
    expect(shell).toHaveAttribute('inert');
    await act(async () => played.forEach((p) => p.finish()));
    await waitFor(() => expect(getComputedStyle(layer('shell')!).visibility).toBe('hidden'));
    // The effect's cleanup cancels the animations once the ended motion is cleared, and does so
    // once for each.
    expect(played.every((p) => p.cancel.mock.calls.length === 1)).toBe(true);
  });

  it('popping a sliding page draws it, as it was, while it moves out and the page below comes back', async () => {
    const navigator = await renderRouter();
    await act(async () => void navigator.push('/bag'));
    await userEvent.click(await screen.findByRole('button', { name: 'bag 0' }));
    // Ends the push first, so the pop starts from pages at rest; clearing `played` afterwards
    // makes the next two records those of the pop.
    await act(async () => played.forEach((p) => p.finish()));
    played = [];
    await act(async () => void navigator.pop());
    await waitFor(() => expect(played).toHaveLength(2));
    // Still mounted, with its state, until the end.
    const leaving = layerOf('bag');
    expect(leaving).toHaveTextContent('bag 1');
    expect(leaving).toHaveAttribute('inert');
    // The same builder run backwards: the leaving page goes from style(1, 0) to style(0, 0), the
    // page below from style(1, 1) to style(1, 0).
    expect(played.map(({ from, to }) => [from, to])).toEqual([
      ['translateX(0%)', 'translateX(100%)'],
      ['translateX(-100%)', 'translateX(0%)'],
    ]);
    // A role query skips hidden elements, so this also shows that the home layer is visible during
    // the move.
    expect(screen.getByRole('button', { name: 'home 0' })).toBeInTheDocument();
    await act(async () => played.forEach((p) => p.finish()));
    // A text query finds hidden elements too, so null means the page was unmounted and not just
    // hidden.
    await waitFor(() => expect(screen.queryByText('bag 1')).toBeNull());
  });

  it('a plain page shows at once', async () => {
    const navigator = await renderRouter();
    await act(async () => void navigator.push('/plain'));
    await screen.findByRole('button', { name: 'plain 0' });
    expect(played).toEqual([]);
    expect(getComputedStyle(layer('shell')!).visibility).toBe('hidden');
  });
});
