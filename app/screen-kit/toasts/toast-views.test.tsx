/*
 * Renders the toast views against a real `ToastCubit` and checks both directions: what a queued
 * toast puts on screen, and what a click or a due timer takes out of the queue. Tests that need a
 * certain toast queue it before rendering and pass the cubit to the harness, so view and
 * assertions share one queue. The timing tests install fake timers before they create the cubit,
 * because both the cubit and the views call `setTimeout`.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { ToastGroup, ToastType } from '@pkg/brisel-widgets';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { ToastCubit } from './toast-cubit';
import { ToastState } from './toast-state';
import {
  DISMISSIBLE_TOAST_MS,
  DismissibleToast,
  LoginToast,
  ProgressIndicatorRow,
  SessionHistoryPageToast,
  TopToast,
  WebPagesToast,
  progressString,
} from './toast-views';
import { renderWithToasts } from './__fixtures__/render-toasts';

afterEach(() => {
  DeviceTypeCubit.resetForTests();
  // Without this the fake timers of one test would stay in force for the next, where real waits
  // would never end.
  vi.useRealTimers();
});

describe('ProgressIndicatorRow', () => {
  // The cases pin the rounding: 0.125 gives 12.5 and goes up to 13, while 0.004 gives 0.4 and
  // drops to 0.
  it.each([
    [0.456, '46%'],
    [0.125, '13%'],
    [0.004, '0%'],
    [1, '100%'],
    [0, '0%'],
  ])('%f reads %s', async (progress, text) => {
    expect(progressString(progress)).toBe(text);
    await renderWithToasts(<ProgressIndicatorRow progress={progress} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('TopToast', () => {
  it('shows a custom text as it is and the kind icon when it has no leading of its own', async () => {
    const { result } = await renderWithToasts(<TopToast toast={ToastState.customText('**Saved** now')} canCloseConnectivityToasts removeOnClose />);
    expect(screen.getByText('Saved').tagName).toBe('STRONG');
    expect(result.container.querySelector('img')?.getAttribute('data-asset')).toBe('assets/images/icons/Important.svg');
  });

  it('renders no raw html from a custom text', async () => {
    const { result } = await renderWithToasts(<TopToast toast={ToastState.customText('<img src=x onerror=alert(1)>hi')} canCloseConnectivityToasts removeOnClose />);
    // The card draws an icon image of its own, so the query looks for the injected `src` and not
    // for just any image.
    expect(result.container.querySelector('img[src="x"]')).toBeNull();
  });

  it('closes a connectivity toast only where the view allows it', async () => {
    const toasts = new ToastCubit();
    toasts.addSimpleToast(ToastType.noConnectivity);
    // This view passes `canCloseConnectivityToasts` as false, so the kind's close icon gives way
    // to a plain spacer. `LoginToast` in the next test passes true for the same kind and gets the
    // button.
    await renderWithToasts(
      <>
        <WebPagesToast />
      </>,
      { toasts },
    );
    expect(screen.getByText('no_connectivity_toast')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'dfuBanner-closeIcon' })).toBeNull();
  });

  it('LoginToast closes the connectivity toast with its close icon', async () => {
    const toasts = new ToastCubit();
    toasts.addSimpleToast(ToastType.noConnectivity);
    await renderWithToasts(<LoginToast />, { toasts });
    fireEvent.click(screen.getByRole('button', { name: 'dfuBanner-closeIcon' }));
    expect(toasts.state.toasts).toHaveLength(0);
    expect(screen.queryByText('no_connectivity_toast')).toBeNull();
  });

  it('the firmware close icon removes every firmware toast; the info icon runs the trailing action', async () => {
    const toasts = new ToastCubit();
    toasts.addSimpleToast(ToastType.updatedSession);
    toasts.addSimpleToast(ToastType.dfuActivate);
    toasts.addSimpleToast(ToastType.dfuAvailable);
    const onTrailingTap = vi.fn();
    // The queue is newest first, so index 0 is `dfuAvailable`, the last one added. Its close must
    // also take `dfuActivate`, which the click never named, and leave `updatedSession`, which is
    // in another group.
    await renderWithToasts(<TopToast toast={toasts.state.toasts[0]!} onTrailingTap={onTrailingTap} canCloseConnectivityToasts={false} removeOnClose />, { toasts });
    fireEvent.click(screen.getByRole('button', { name: 'dfuBanner-closeIcon' }));
    expect(toasts.state.toasts.map((t) => t.toastType)).toEqual([ToastType.updatedSession]);
    expect(onTrailingTap).toHaveBeenCalledTimes(1);
  });

  it('the reconnecting close icon only runs the trailing action', async () => {
    const toasts = new ToastCubit();
    toasts.addSimpleToast(ToastType.reconnecting);
    const onTrailingTap = vi.fn();
    const onTap = vi.fn();
    await renderWithToasts(<TopToast toast={toasts.state.toasts[0]!} onTap={onTap} onTrailingTap={onTrailingTap} canCloseConnectivityToasts={false} removeOnClose />, { toasts });
    fireEvent.click(screen.getByRole('button', { name: 'dfuBanner-closeIcon' }));
    expect(toasts.state.toasts).toHaveLength(1);
    expect(onTrailingTap).toHaveBeenCalledTimes(1);
    // The icon sits inside the card, whose own click handler calls `onTap`. This holds only
    // because the icon's wrapper stops the click from bubbling.
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('DismissibleToast', () => {
  it('clears its groups 5 s after its latest build', async () => {
    vi.useFakeTimers();
    const toasts = new ToastCubit();
    toasts.addSimpleToast(ToastType.saveSuctionStrength);
    const group = ToastType.saveSuctionStrength.groups[0]!;
    await renderWithToasts(<DismissibleToast toastGroups={[group]} />, { toasts });
    act(() => vi.advanceTimersByTime(3000));
    // Adding the kind again at 3000 ms also restarts the cubit's own timer for it, now due at
    // 8000. The next step ends at 3000 + 4999 = 7999 ms, so the empty queue found there is the
    // work of the view's timer, due at 5000.
    act(() => toasts.addSimpleToast(ToastType.saveSuctionStrength));
    act(() => vi.advanceTimersByTime(DISMISSIBLE_TOAST_MS - 1));
    // The first removal came due but the rebuild's removal counts too.
    expect(toasts.state.toasts).toHaveLength(0);
  });

  it('a removal that comes due after the view left does nothing', async () => {
    vi.useFakeTimers();
    const toasts = new ToastCubit();
    toasts.addSimpleToast(ToastType.saveSuctionStrength);
    const { result } = await renderWithToasts(<DismissibleToast toastGroups={[...ToastType.saveSuctionStrength.groups]} />, { toasts });
    result.unmount();
    act(() => vi.advanceTimersByTime(DISMISSIBLE_TOAST_MS));
    expect(toasts.state.toasts).toHaveLength(1);
  });
});

describe('SessionHistoryPageToast', () => {
  it('opens its 78-px slot at once and closes it over 500 ms', async () => {
    const toasts = new ToastCubit();
    await renderWithToasts(<SessionHistoryPageToast />, { toasts });
    const slot = () => screen.getByTestId('session-history-toast-slot');
    // The slot is in the page even with no toast, so its height can be read before, during and
    // after one.
    expect(getComputedStyle(slot()).height).toBe('0px');
    act(() => toasts.addSimpleToast(ToastType.updatedSession));
    expect(getComputedStyle(slot()).height).toBe('78px');
    // The patterns accept either spelling of a duration, since the computed style may give it in
    // seconds or in milliseconds.
    expect(getComputedStyle(slot()).transitionDuration).toMatch(/^0m?s$/);
    act(() => toasts.removeToastsByGroups([ToastGroup.sessionHistoryPage]));
    expect(getComputedStyle(slot()).height).toBe('0px');
    expect(getComputedStyle(slot()).transitionDuration).toMatch(/^(500ms|0.5s)$/);
  });

  it('shows a download as its progress toast, whose close clears the history toasts', async () => {
    const toasts = new ToastCubit();
    // At 0.5 the cubit sets no removal timer; only a progress of exactly 1 does. The toast
    // therefore stays until the close button is used.
    toasts.historyDownloadStatusUpdated(0.5);
    await renderWithToasts(<SessionHistoryPageToast />, { toasts });
    expect(screen.getByText('50%')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(toasts.state.toasts).toHaveLength(0);
  });
});
