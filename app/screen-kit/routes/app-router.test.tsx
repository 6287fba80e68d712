/*
 * Runs the app router over a small set of routes, two shell tabs and a few pages, and checks the
 * navigator's stack, what stays mounted and what each `push` yields. Most cases start in
 * `renderRouter`, move by clicks or navigator calls, and compare the stack through `kinds`. Exit
 * hooks read module-level flags that a case flips and `afterEach` puts back. Pages carry a click
 * counter, so a page that was remounted instead of kept gives itself away by starting at 0 again.
 */
import { lazy, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BackHandlerChain } from '@app/screen-kit/back/back-dispatcher';
import { AppRouterView, KeptLayer, PageShownProvider, createAppRouter, useAppNavigator, type AppRouter, type PageRouteSpec, type ShellViewProps } from './app-router';
import { RouteParameterError } from './typed-routes';

/**
 * Makes kept state visible in the button's name: after one click `one 0` becomes `one 1`, and a
 * remount would bring back `one 0`.
 */
function Counter({ name }: { name: string }): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {`${name} ${count}`}
    </button>
  );
}

function TabPage({ name }: { name: string }): ReactNode {
  const navigator = useAppNavigator();
  return (
    <section aria-label={name}>
      <Counter name={name} />
      <button type="button" onClick={() => void navigator.push('/detail?id=7')}>
        open detail
      </button>
    </section>
  );
}

/**
 * Mounts a tab on its first visit and keeps it from then on, showing only the one whose route id
 * is the entry's. A tab never visited is not drawn at all.
 */
function TestShell({ entry, visible, navigator, branches }: ShellViewProps): ReactNode {
  // The set lives in state so that every render gets the same one. It is changed during render
  // without a state update, which is enough because the current tab is added before the filter
  // below reads it.
  const [visited] = useState(() => new Set<string>());
  visited.add(entry.routeId);
  return (
    <div data-testid="shell" data-visible={String(visible)}>
      {[...branches.entries()]
        .filter(([id]) => visited.has(id))
        .map(([id, branch]) => {
          const Page = branch.page;
          return (
            <KeptLayer key={id} shown={id === entry.routeId}>
              <Page />
            </KeptLayer>
          );
        })}
      <nav>
        <button type="button" onClick={() => void navigator.go('/one')}>
          tab one
        </button>
        <button type="button" onClick={() => void navigator.go('/two')}>
          tab two
        </button>
      </nav>
    </div>
  );
}

/**
 * `route` is the object that `parse` made from the location. Finishing pops with a result that
 * carries the id, so a test can tell which page yielded it: id 7 gives `done 7`.
 */
function DetailPage({ route }: { route: unknown }): ReactNode {
  const navigator = useAppNavigator();
  const { id } = route as { id: number };
  return (
    <section aria-label="detail">
      <Counter name={`detail ${id}`} />
      <button type="button" onClick={() => void navigator.pop(`done ${id}`)}>
        finish
      </button>
    </section>
  );
}

const Guarded = ({ route }: { route?: unknown }) => <section aria-label="guarded">{String(route)}</section>;

/**
 * Read by the guarded page's exit hook when it answers, so a case can change the answer between
 * two moves.
 */
let allowLeavingGuarded = false;
const hookCalls: string[] = [];

const pages: PageRouteSpec[] = [
  {
    id: 'detail',
    path: '/detail',
    parse: (_params, query) => {
      // `id=7` gives `{ id: 7 }`; `id=x` becomes NaN and throws, which `resolve` reports as `none`
      // and a real navigation shows as the error page.
      const id = Number(query.id);
      if (!Number.isInteger(id)) throw new RouteParameterError('/detail needs an id');
      return { id };
    },
    page: DetailPage as PageRouteSpec['page'],
  },
  {
    id: 'guarded',
    path: '/guarded',
    parse: () => 'guarded page',
    page: Guarded,
    // Logs the request first and answers 5 ms later, so the navigator has to await the hook;
    // treating the returned promise itself as a yes would let the page go.
    exitHook: async (entry) => {
      hookCalls.push(entry.href);
      await new Promise((resolve) => setTimeout(resolve, 5));
      return allowLeavingGuarded;
    },
  },
  { id: 'item', path: '/item/:n', parse: (params) => `item ${params.n}`, page: ({ route }) => <section aria-label="item">{String(route)}</section> },
  { id: 'login', path: '/login', parse: () => 'login', page: ({ route }) => <section aria-label="login">{String(route)}</section> },
];

/**
 * While true, the exit hook of tab `one` refuses to let that tab be left.
 */
let guardTab = false;

function makeRouter(initialLocation = '/one', ready?: Promise<unknown>): AppRouter {
  return createAppRouter({
    ready,
    initialLocation,
    shell: {
      branches: [
        { id: 'one', path: '/one', page: () => <TabPage name="one" />, exitHook: () => !guardTab },
        { id: 'two', path: '/two', page: () => <TabPage name="two" /> },
      ],
      view: TestShell,
    },
    pages,
    notFound: () => <p>not found</p>,
    errorPage: ({ error }) => <p role="alert">{String(error)}</p>,
  });
}

let current: AppRouter | undefined;
// Resets all shared state, so a guard set in one case cannot hold a page in the next. `hookCalls`
// is emptied in place because the hook keeps pushing to the same array.
afterEach(() => {
  current?.dispose();
  current = undefined;
  allowLeavingGuarded = false;
  guardTab = false;
  hookCalls.length = 0;
});

/**
 * Returns only when the view is drawn and the first location has become the stack's single entry;
 * before that the stack is empty and moves would still be queued.
 */
async function renderRouter(initialLocation?: string, ready?: Promise<unknown>) {
  const appRouter = makeRouter(initialLocation, ready);
  current = appRouter;
  const back = new BackHandlerChain();
  render(<AppRouterView appRouter={appRouter} backDispatcher={back} />);
  await screen.findByTestId('page-stack');
  await waitFor(() => expect(appRouter.navigator.stack.length).toBe(1));
  return { appRouter, navigator: appRouter.navigator, back };
}

/**
 * The stack as short strings, bottom first, such as `shell:/one` then `page:/detail?id=7`.
 */
const kinds = (router: AppRouter) => router.navigator.stack.map((e) => `${e.kind}:${e.href}`);

describe('the app router', () => {
  it('keeps each tab mounted with its state and shows it again as it was left', async () => {
    const { appRouter } = await renderRouter();
    await userEvent.click(screen.getByRole('button', { name: 'one 0' }));
    await userEvent.click(screen.getByRole('button', { name: 'tab two' }));
    expect(await screen.findByRole('button', { name: 'two 0' })).toBeVisible();
    // The first tab is kept, out of reach.
    expect(screen.queryByRole('button', { name: 'one 1' })).not.toBeInTheDocument();
    // A query by role skips inaccessible elements while one by text does not; together they show
    // that the tab is mounted but hidden.
    expect(screen.getByText('one 1')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'two 0' }));
    await userEvent.click(screen.getByRole('button', { name: 'tab one' }));
    expect(await screen.findByRole('button', { name: 'one 1' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'tab two' }));
    expect(await screen.findByRole('button', { name: 'two 1' })).toBeInTheDocument();
    // Switching tabs replaces the shell's entry rather than adding one, so three switches still
    // leave a single entry.
    expect(kinds(appRouter)).toEqual(['shell:/two']);
  });

  it('pushes a page over the shell, keeps the shell as it was, and yields the popped result', async () => {
    const { appRouter, navigator } = await renderRouter();
    await userEvent.click(screen.getByRole('button', { name: 'one 0' }));
    let result: unknown = 'pending';
    await act(async () => {
      // Not awaited: the promise of a pushed page settles only when that page leaves, so waiting
      // here would hang.
      void navigator.push('/detail?id=7').then((r) => (result = r));
    });
    expect(await screen.findByRole('button', { name: 'detail 7 0' })).toBeInTheDocument();
    expect(screen.getByTestId('shell')).toHaveAttribute('data-visible', 'false');
    expect(kinds(appRouter)).toEqual(['shell:/one', 'page:/detail?id=7']);
    await userEvent.click(screen.getByRole('button', { name: 'finish' }));
    await waitFor(() => expect(result).toBe('done 7'));
    expect(await screen.findByRole('button', { name: 'one 1' })).toBeInTheDocument();
    expect(kinds(appRouter)).toEqual(['shell:/one']);
  });

  it('keeps a page under another as it was', async () => {
    const { navigator } = await renderRouter();
    await act(async () => {
      void navigator.push('/detail?id=1');
    });
    await userEvent.click(await screen.findByRole('button', { name: 'detail 1 0' }));
    let second: unknown;
    await act(async () => {
      void navigator.push('/detail?id=2').then((r) => (second = r));
    });
    await screen.findByRole('button', { name: 'detail 2 0' });
    await act(() => navigator.pop('second done').then(() => undefined));
    // The pop goes back to the existing entry of the first detail page instead of making a new
    // one, so its count of 1 survives.
    expect(await screen.findByRole('button', { name: 'detail 1 1' })).toBeInTheDocument();
    expect(second).toBe('second done');
  });

  it('pops on system back, after which back at the root is left to the system', async () => {
    const { appRouter, navigator, back } = await renderRouter();
    // Starts as a string because undefined is the expected outcome; otherwise a promise that never
    // settled would pass too.
    let result: unknown = 'pending';
    await act(async () => {
      void navigator.push('/detail?id=3').then((r) => (result = r));
    });
    await screen.findByRole('button', { name: 'detail 3 0' });
    // The press is claimed at once while the pop itself runs through the queue, hence the wait for
    // the stack afterwards.
    expect(back.back()).toBe(true);
    await waitFor(() => expect(kinds(appRouter)).toEqual(['shell:/one']));
    expect(result).toBeUndefined();
    // With one entry left `canPop` is false, so the navigator does not take the press.
    expect(back.back()).toBe(false);
  });

  it('lets an async exit hook refuse a pop, a back, a replace and a go, and allow them later', async () => {
    const { appRouter, navigator, back } = await renderRouter();
    await act(async () => {
      void navigator.push('/guarded');
    });
    await screen.findByRole('region', { name: 'guarded' });
    expect(await act(() => navigator.pop())).toBe(false);
    // True although the hook refuses: the press counts as taken as soon as there is a page to pop.
    // The refused pop is not awaited, but the queue finishes it before the replace below starts.
    expect(back.back()).toBe(true);
    expect(await act(() => navigator.replace('/detail?id=1'))).toBe(false);
    expect(await act(() => navigator.go('/two'))).toBe(false);
    expect(await act(() => navigator.go('/login'))).toBe(false);
    expect(kinds(appRouter)).toEqual(['shell:/one', 'page:/guarded']);
    // One call each for the pop, the back, the replace and both goes. The hooks are asked topmost
    // first and the guarded page refuses, so the shell under it is never asked.
    expect(hookCalls.length).toBe(5);
    allowLeavingGuarded = true;
    expect(await act(() => navigator.replace('/detail?id=1'))).toBe(true);
    expect(kinds(appRouter)).toEqual(['shell:/one', 'page:/detail?id=1']);
  });

  it('lets a tab exit hook refuse a tab switch', async () => {
    const { appRouter, navigator } = await renderRouter();
    guardTab = true;
    // No page lies over the shell, so the refusal comes from the hook of the tab being left.
    expect(await act(() => navigator.go('/two'))).toBe(false);
    expect(kinds(appRouter)).toEqual(['shell:/one']);
    // Going to the tab already shown is no change at all.
    expect(await act(() => navigator.go('/one'))).toBe(false);
    guardTab = false;
    expect(await act(() => navigator.go('/two'))).toBe(true);
    expect(kinds(appRouter)).toEqual(['shell:/two']);
  });

  it('goes to a tab from a pushed page by dropping the pages over the shell, which stays as it was', async () => {
    const { appRouter, navigator } = await renderRouter();
    await userEvent.click(screen.getByRole('button', { name: 'one 0' }));
    let result: unknown = 'pending';
    await act(async () => {
      void navigator.push('/detail?id=4').then((r) => (result = r));
    });
    await screen.findByRole('button', { name: 'detail 4 0' });
    // The id is what identifies a stack entry; a tab switch reuses the shell's id, so the shell
    // counts as kept and only the detail page is settled.
    const shellId = navigator.stack[0]!.id;
    await act(() => navigator.go('/two'));
    expect(kinds(appRouter)).toEqual(['shell:/two']);
    expect(navigator.stack[0]!.id).toBe(shellId);
    // The page left by a `go` and not by a pop, so its push yields no result.
    expect(result).toBeUndefined();
    await act(() => navigator.go('/one'));
    expect(await screen.findByRole('button', { name: 'one 1' })).toBeInTheDocument();
  });

  it('replaces the shell by a page and back, and a push to a tab switches the tab', async () => {
    const { appRouter, navigator } = await renderRouter();
    // The shell is both top and bottom here, so replacing the top leaves the login page alone on
    // the stack.
    await act(() => navigator.replace('/login'));
    expect(kinds(appRouter)).toEqual(['page:/login']);
    expect(await screen.findByRole('region', { name: 'login' })).toHaveTextContent('login');
    // A replace that leads to the shell is handled like a `go`: the whole stack is reset to the
    // shell.
    await act(() => navigator.replace('/two'));
    expect(kinds(appRouter)).toEqual(['shell:/two']);
    // This push can be awaited: for a shell location it is a tab switch, and its promise resolves
    // when the switch is over.
    await act(async () => {
      await navigator.push('/one');
    });
    expect(kinds(appRouter)).toEqual(['shell:/one']);
  });

  // `resolve` only looks a location up, so nothing navigates here and the stack stays as it was.
  it('tells a location of the app from one that is not, with its parameters checked', async () => {
    const { navigator } = await renderRouter();
    expect(navigator.resolve('/two')).toEqual({ kind: 'shell', routeId: expect.any(String) });
    expect(navigator.resolve('/detail?id=9')).toMatchObject({ kind: 'page', name: 'detail', route: { id: 9 } });
    expect(navigator.resolve('/detail?id=x').kind).toBe('none');
    expect(navigator.resolve('/nowhere').kind).toBe('none');
    // The path parameter reaches `parse` already decoded: `a%20b` arrives as `a b`.
    expect(navigator.resolve('/item/a%20b')).toMatchObject({ kind: 'page', route: 'item a b' });
    // A route that serves only the start of a path does not serve it.
    expect(navigator.resolve('/detail/more?id=1').kind).toBe('none');
    expect(navigator.resolve('/one/more').kind).toBe('none');
    expect(navigator.resolve('relative').kind).toBe('none');
  });

  it('shows the router its own not-found page and error page for locations the app builds wrong', async () => {
    const { appRouter, navigator } = await renderRouter('/nowhere');
    expect(await screen.findByText('not found')).toBeInTheDocument();
    // `push` does not turn down a page location that fails to resolve; the router loads it, and
    // the failure lands on the stack as an `error` entry above the `notFound` one.
    await act(async () => {
      void navigator.push('/detail?id=x');
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('/detail needs an id');
    expect(kinds(appRouter)).toEqual(['notFound:/nowhere', 'error:/detail?id=x']);
  });

  it('tells that a page is drawn only once its code has loaded and its content is in place', async () => {
    // Set when React first renders the lazy page and calls its loader, so `arrive` being defined
    // means the page is now waiting for its code.
    let arrive!: () => void;
    const LazyPage = lazy(() => new Promise<{ default: () => ReactNode }>((resolve) => (arrive = () => resolve({ default: () => <section aria-label="late">late page</section> }))));
    const appRouter = createAppRouter({
      initialLocation: '/late',
      shell: { branches: [{ id: 'one', path: '/one', page: () => <TabPage name="one" /> }], view: TestShell },
      pages: [{ id: 'late', path: '/late', parse: () => undefined, page: () => <LazyPage /> }],
      notFound: () => <p>not found</p>,
      errorPage: ({ error }) => <p role="alert">{String(error)}</p>,
    });
    current = appRouter;
    const shown: string[] = [];
    render(
      <PageShownProvider value={() => shown.push(screen.queryByRole('region', { name: 'late' }) ? 'with content' : 'without content')}>
        <AppRouterView appRouter={appRouter} />
      </PageShownProvider>,
    );
    await screen.findByTestId('page-stack');
    await waitFor(() => expect(arrive).toBeDefined());
    expect(shown).toEqual([]);
    await act(async () => arrive());
    expect(await screen.findByRole('region', { name: 'late' })).toBeInTheDocument();
    // Exactly one entry: the signal came neither before the content nor a second time.
    expect(shown).toEqual(['with content']);
  });

  it('moves only once it is ready, in the order asked; a disposed one no longer waits', async () => {
    let ready!: () => void;
    // The first location is shown while `ready` is still open; only moves wait for it.
    const { appRouter, navigator } = await renderRouter('/login', new Promise<void>((resolve) => (ready = resolve)));
    expect(await screen.findByRole('region', { name: 'login' })).toBeInTheDocument();
    const moves = [navigator.go('/one'), navigator.push('/item/3')];
    // Gives a move that did not wait enough time to show up in the stack.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(kinds(appRouter)).toEqual(['page:/login']);
    await act(async () => ready());
    // Only the `go` is awaited. The pushed page stays open, so its promise remains pending and the
    // stack is checked instead.
    expect(await moves[0]).toBe(true);
    await waitFor(() => expect(kinds(appRouter)).toEqual(['shell:/one', 'page:/item/3']));

    // Its `ready` never resolves, so only the dispose can release the queued move, which then ends
    // with false without navigating.
    const held = makeRouter('/one', new Promise(() => undefined));
    const pending = held.navigator.go('/two');
    held.dispose();
    expect(await pending).toBe(false);
  });
});
