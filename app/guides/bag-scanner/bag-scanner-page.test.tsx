/*
 * Runs the scanner page inside the whole app router, with a fixture camera that records crop
 * requests, keeps files in a map and counts the controllers created and still open. Most tests go
 * through `openScanner`, wait for the preview, press the scan button and then check the screen,
 * the router's stack and the counts together. Crop pages are state of the scanner page, so the
 * stack does not show them. Camera closing is asynchronous, which is why the counts are mostly
 * read inside `waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { renderAppRouter } from '@app/shell/__fixtures__/render-app-router';
import { RouterHandler } from '@app/screen-kit/routes/router-handler';
import { FIXTURE_CROP_BYTES, FIXTURE_PHOTO_BYTES } from '@app/guides/__fixtures__/guides-environment-fixture';

/**
 * Read when the module loads, before `beforeEach` changes the window, so that the cleanup can put
 * the real size back.
 */
const screenSize = { width: window.innerWidth, height: window.innerHeight };

beforeEach(() => {
  // A phone 390 points wide.
  Object.assign(window, { innerWidth: 390, innerHeight: 844 });
});

afterEach(() => {
  Object.assign(window, { innerWidth: screenSize.width, innerHeight: screenSize.height });
  // The router and the device type are held outside the rendered tree, so they are dropped here to
  // keep one test's state from the next.
  RouterHandler.dropRouter();
  DeviceTypeCubit.resetForTests();
});

/**
 * Waits for the home screen before pushing, so the scanner lies on top of it and going back has a
 * page to return to. The preview may still be opening when this returns; tests that need it wait
 * for it themselves.
 */
async function openScanner() {
  const app = await renderAppRouter();
  await screen.findByTestId('home-screen');
  await act(async () => void app.router.navigator.push('/bag_scanner'));
  await screen.findByTestId('bag-scanner-page');
  const camera = app.guides.camera;
  return { app, camera };
}

/**
 * `preview` and `crop` give null when nothing matches, so they can assert absence; `scanButton`
 * throws instead.
 */
const preview = () => screen.queryByRole('img', { name: 'Camera preview' });
const scanButton = () => screen.getByRole('button', { name: 'SCAN MILK BAG' });
const crop = () => screen.queryByRole('img', { name: 'Cropped bag label' });

describe('BagScannerPage', () => {
  it('crops a photo to the centred frame on the overlay and shows the crop on a page that back closes', async () => {
    const { app, camera } = await openScanner();
    expect(await screen.findByRole('img', { name: 'Camera preview' })).toBeInTheDocument();
    expect(screen.getByText('POSITION THE BAG LABEL IN THE BOX')).toBeInTheDocument();
    expect(camera.platform.counts).toEqual({ created: 1, open: 1 });

    await userEvent.click(scanButton());
    const shown = await screen.findByRole('img', { name: 'Cropped bag label' });
    expect(shown).toHaveAttribute('src', 'blob:/documents/CAP1000_cropped.jpg');
    // The crop lies beside the photo, which stays as it was.
    expect(camera.files.get('/documents/CAP1000.jpg')).toEqual(FIXTURE_PHOTO_BYTES);
    // The crop gets a path of its own, so the check on the photo above would fail if the crop were
    // written over it.
    expect(camera.files.get('/documents/CAP1000_cropped.jpg')).toEqual(FIXTURE_CROP_BYTES);
    // The frame the overlay draws: 354 × 127.8 at (18, 124), over the whole screen, which the preview fills at scale 1.
    expect(camera.crops).toHaveLength(1);
    // The frame is 390 less 18 on either side, so 354 wide: right is 18 + 354 = 372 and bottom is
    // 124 + 127.8 = 251.8.
    const [asked] = camera.crops;
    expect(asked!.frameRect.left).toBe(18);
    expect(asked!.frameRect.top).toBe(124);
    expect(asked!.frameRect.right).toBe(372);
    // Compared to within 0.05, as the height is a fraction and floating-point sums need not be
    // exact.
    expect(asked!.frameRect.bottom).toBeCloseTo(251.8, 1);
    expect(asked!.previewSize).toEqual({ width: 390, height: 844 });
    expect(asked!.scale).toBe(1);
    expect(asked!.imageBytes).toEqual(FIXTURE_PHOTO_BYTES);
    // The crop page is no page of the router.
    expect(app.stack).toEqual(['shell:/pumps', 'page:/bag_scanner']);

    // The system back closes the crop page over the camera, still open; the next back leaves.
    act(() => void app.host.back.back());
    // The page handles the system back only while a crop is open, so this press removes the crop
    // and the next one reaches the router.
    await waitFor(() => expect(crop()).toBeNull());
    expect(app.stack).toEqual(['shell:/pumps', 'page:/bag_scanner']);
    expect(camera.platform.counts).toEqual({ created: 1, open: 1 });
    expect(scanButton()).toBeEnabled();
    act(() => void app.host.back.back());
    await waitFor(() => expect(app.stack).toEqual(['shell:/pumps']));
    // The controller is disposed in a promise callback after the view unmounts, so the count can
    // drop slightly later than the stack.
    await waitFor(() => expect(camera.platform.counts).toEqual({ created: 1, open: 0 }));
  });

  it('takes a picture at every press while crops run, each shown on a page of its own', async () => {
    const { app, camera } = await openScanner();
    await screen.findByRole('img', { name: 'Camera preview' });
    // Keeps crops from finishing until `release` is called, so both presses fall while the first
    // crop is still running.
    const release = camera.holdCrops();
    await userEvent.click(scanButton());
    await userEvent.click(scanButton());
    // Two requests with no crop shown prove that the button did not wait for the first result.
    await waitFor(() => expect(camera.crops).toHaveLength(2));
    expect(crop()).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(screen.getAllByTestId('bag-scanner-crop-page')).toHaveLength(2));
    // Back takes the last crop off the list, so two open crops need two presses.
    act(() => void app.host.back.back());
    await waitFor(() => expect(screen.getAllByTestId('bag-scanner-crop-page')).toHaveLength(1));
  });

  it('leaving during a capture shows nothing when the crop is ready', async () => {
    const { app, camera } = await openScanner();
    await screen.findByRole('img', { name: 'Camera preview' });
    const release = camera.holdCrops();
    await userEvent.click(scanButton());
    await waitFor(() => expect(camera.crops).toHaveLength(1));
    // The page is gone before the crop is released, so its result arrives when there is no page
    // left to show it.
    await act(async () => void (await app.router.navigator.pop()));
    await waitFor(() => expect(screen.queryByTestId('bag-scanner-page')).toBeNull());
    await act(async () => release());
    // Waiting for the file shows that the crop did finish; without it the next check could pass
    // merely because it ran too early.
    await waitFor(() => expect(camera.files.has('/documents/CAP1000_cropped.jpg')).toBe(true));
    expect(crop()).toBeNull();
    expect(app.stack).toEqual(['shell:/pumps']);
    expect(camera.platform.counts.open).toBe(0);
  });

  it('holds the camera only while the app is resumed, and opens a new one each time it comes back', async () => {
    const { app } = await openScanner();
    const { camera, lifecycle } = app.guides;
    await screen.findByRole('img', { name: 'Camera preview' });
    act(() => lifecycle.set('paused'));
    // Any state other than resumed unmounts the camera view, and its cleanup disposes the
    // controller.
    await waitFor(() => expect(camera.platform.counts).toEqual({ created: 1, open: 0 }));
    expect(preview()).toBeNull();
    act(() => lifecycle.set('resumed'));
    expect(await screen.findByRole('img', { name: 'Camera preview' })).toBeInTheDocument();
    // The total rises to 2 because a new view mounts and opens its own controller; the one closed
    // on pause is not used again.
    expect(camera.platform.counts).toEqual({ created: 2, open: 1 });
  });

  it('shows a camera that cannot open with its error and a way back', async () => {
    const app = await renderAppRouter();
    await screen.findByTestId('home-screen');
    // Must be set before the push, since the camera view asks for its controller as soon as it
    // mounts; `openScanner` would leave no room for that.
    app.guides.camera.platform.creationFailure = 'Permission denied';
    await act(async () => void app.router.navigator.push('/bag_scanner'));
    expect(await screen.findByText('Camera error: CameraException: Permission denied')).toBeInTheDocument();
    // The scan button belongs to the preview, which is rendered only once a controller is ready.
    expect(screen.queryByRole('button', { name: 'SCAN MILK BAG' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    await waitFor(() => expect(app.stack).toEqual(['shell:/pumps']));
  });

  it('leaves by its close button, which the crop page covers; the camera closes with it', async () => {
    const { app, camera } = await openScanner();
    await screen.findByRole('img', { name: 'Camera preview' });
    await userEvent.click(scanButton());
    await screen.findByRole('img', { name: 'Cropped bag label' });
    // The close button is not rendered at all while a crop is open, which leaves the system back
    // as the way out of the crop.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    act(() => void app.host.back.back());
    await waitFor(() => expect(crop()).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(app.stack).toEqual(['shell:/pumps']));
    await waitFor(() => expect(camera.platform.counts.open).toBe(0));
  });
});
