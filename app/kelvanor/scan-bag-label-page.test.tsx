/*
 * Drives the label scan through the real app router with a fake camera, lifecycle and analysis
 * service, then checks the pure geometry and the tips text. Each page test opens the scan page
 * above '/kelvanor', acts through roles and visible text, and reads the outcome from the route
 * stack and the camera's counters. The recorded analysis calls show whether a photo was sent at
 * all. Answers are queued before the page opens, and a promise in the queue lets a test hold an
 * analysis halfway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Err, Ok, type Result } from '@pkg/async-result';
import { KelvanorException, KelvanorLocation, KelvanorLocationListResponse, PhotoAnalysisResult, StorageLocationType } from '@pkg/kelvanor';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { renderAppRouter } from '@app/shell/__fixtures__/render-app-router';
import { RouterHandler } from '@app/screen-kit/routes/router-handler';
import { FAKE_PHOTO, fakeKelvanor } from './__fixtures__/fake-kelvanor';
import { scanGeometry } from './scan-geometry';
import { scanTipsMarkdown } from './scan-bag-label-page';

// The animation engine draws on a canvas, which jsdom does not have.
vi.mock('./scan-animation', () => ({ ScanAnimation: () => null }));

// Both calls go to the classes themselves, not to an instance made in a test, so what they hold
// would otherwise carry over into the next test.
afterEach(() => {
  RouterHandler.dropRouter();
  DeviceTypeCubit.resetForTests();
});

type Answer = Result<PhotoAnalysisResult>;

/** The scan page over the fake camera; each analysis takes the next answer, or waits for one. */
async function openScan(answers: (Answer | Promise<Answer>)[] = []) {
  const analyzed: [string, string][] = [];
  const kelvanor = fakeKelvanor(
    {},
    {
      // The call is recorded before its answer is looked up, so `analyzed` also counts an analysis
      // that is still waiting. Answers are used in order; with an empty queue the call ends in an
      // error instead of hanging.
      analyzePhoto: async (path: string, type: string) => {
        analyzed.push([path, type]);
        return answers.shift() ?? new Err(new KelvanorException('no answer'));
      },
      getLocations: async () => new Ok(new KelvanorLocationListResponse([new KelvanorLocation('fridge-1', StorageLocationType.fridge)])),
      getBag: async () => new Err(new KelvanorException('getBag failed: statusCode=404, statusMessage=Not Found')),
    },
  );
  const app = await renderAppRouter({ kelvanor: kelvanor.services, kelvanorDemo: true });
  await screen.findByTestId('home-screen');
  // The scan page is pushed on top of '/kelvanor', which gives it a page to return to: after
  // closing, the stack reads ['page:/kelvanor'].
  await act(async () => void (await app.router.navigator.go('/kelvanor')));
  await act(async () => void app.router.navigator.push('/kelvanor/scan'));
  await screen.findByRole('heading', { name: 'Scan bag label' });
  return { app, kelvanor, analyzed };
}

/**
 * A query returns null when nothing matches, so the tests can assert that the preview is gone. The
 * button lookup throws at once, and the hint lookup waits for the text to appear.
 */
const preview = () => screen.queryByRole('img', { name: 'Camera preview' });
const scanButton = () => screen.getByRole('button', { name: 'SCAN MILK BAG' });
const hint = (text: string) => screen.findByText(text);

describe('ScanBagLabelPage', () => {
  it('holds the camera only while the app is resumed, and a new one each time it comes back', async () => {
    const { app, kelvanor } = await openScan();
    expect(await screen.findByRole('img', { name: 'Camera preview' })).toBeInTheDocument();
    // `created` adds up over the whole test while `open` is the number held now. One trip away and
    // back therefore goes from 1 and 1, to 1 and 0, to 2 and 1.
    expect(kelvanor.camera.counts).toEqual({ created: 1, open: 1 });
    expect(screen.getByText('POSITION THE BAG LABEL IN THE BOX')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ENTER BAG MANUALLY' })).toBeInTheDocument();

    // 'inactive' is enough to release the camera, since the page shows its camera view for
    // 'resumed' alone.
    act(() => kelvanor.lifecycle.set('inactive'));
    await waitFor(() => expect(kelvanor.camera.counts).toEqual({ created: 1, open: 0 }));
    expect(preview()).toBeNull();
    act(() => kelvanor.lifecycle.set('resumed'));
    expect(await screen.findByRole('img', { name: 'Camera preview' })).toBeInTheDocument();
    expect(kelvanor.camera.counts).toEqual({ created: 2, open: 1 });

    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(app.stack).toEqual(['page:/kelvanor']));
    expect(kelvanor.camera.counts).toEqual({ created: 2, open: 0 });
  });

  it('shows a camera that cannot open with its error and a way back', async () => {
    const kelvanor = fakeKelvanor();
    // Set before the scan page mounts, because the camera view asks for its controller once, on
    // mounting. That is why this test does its own setup instead of calling openScan.
    kelvanor.camera.creationFailure = 'Permission denied';
    const app = await renderAppRouter({ kelvanor: kelvanor.services, kelvanorDemo: true });
    await screen.findByTestId('home-screen');
    await act(async () => void (await app.router.navigator.go('/kelvanor')));
    await act(async () => void app.router.navigator.push('/kelvanor/scan'));
    expect(await screen.findByText('Camera error: CameraException: Permission denied')).toBeInTheDocument();
    expect(kelvanor.camera.counts.open).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    await waitFor(() => expect(app.stack).toEqual(['page:/kelvanor']));
  });

  it('an unreadable label: the hint comes back, the dialog lists five tips, and its retry scans again into the form', async () => {
    const read = new PhotoAnalysisResult('K7Q2M', '05/01/2026', '4.5', '133');
    // The promise's executor runs synchronously, so this is assigned by the time openScan is
    // called; the `!` tells the compiler so.
    let answerFirst!: (answer: Answer) => void;
    const { app, analyzed, kelvanor } = await openScan([new Promise<Answer>((resolve) => (answerFirst = resolve)), new Ok(read)]);
    await screen.findByRole('img', { name: 'Camera preview' });
    await userEvent.click(scanButton());
    // While it reads: the reading text and the animation over the frame, no buttons.
    expect(await hint('READING BAG INFORMATION')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Reading bag information' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'SCAN MILK BAG' })).toBeNull();
    // Ends the held analysis with a failure. The state is then no longer analyzing, which brings
    // the positioning hint back behind the dialog.
    answerFirst(new Err(new KelvanorException('analyzePhoto failed: statusCode=500, statusMessage=Internal Server Error')));
    const dialog = await screen.findByRole('dialog', { name: 'We couldn’t read the label' });
    expect(screen.getByText('POSITION THE BAG LABEL IN THE BOX')).toBeInTheDocument();
    expect(within(dialog).getAllByRole('listitem')).toHaveLength(5);
    // The status code in the failure's message must not reach the user.
    expect(within(dialog).queryByText(/500/)).toBeNull();
    // The whole photo goes out as a bag photo.
    expect(analyzed).toEqual([[expect.stringMatching(/^\/documents\/CAP\d+\.jpg$/), 'bag']]);
    expect(kelvanor.photos.get(analyzed[0]![0])).toEqual(FAKE_PHOTO);

    await userEvent.click(within(dialog).getByRole('button', { name: 'Try again' }));
    // The form takes the scan page's place in the stack. Of the four values read, the id, the
    // volume and the date reach the address, with the date's slashes encoded as %2F; 133 does not
    // appear.
    await waitFor(() => expect(app.stack).toEqual(['page:/kelvanor', 'page:/kelvanor/bag-entry?scanned-bag-id=K7Q2M&scanned-volume=4.5&pumped-on-date=05%2F01%2F2026&scanned-volume-unit=oz']));
    expect(analyzed).toHaveLength(2);
    await waitFor(() => expect(kelvanor.camera.counts.open).toBe(0));
  });

  it('a picture that cannot be taken closes the page; the dialog’s retry opens the scan page again', async () => {
    const { app, kelvanor, analyzed } = await openScan();
    await screen.findByRole('img', { name: 'Camera preview' });
    // The capture fails before any analysis starts, so `analyzed` stays empty and runScan takes
    // its catch path: the page is popped while the dialog stays up.
    kelvanor.camera.captureFailure = 'The shutter jammed';
    await userEvent.click(scanButton());
    const dialog = await screen.findByRole('dialog', { name: 'We couldn’t read the label' });
    await waitFor(() => expect(app.stack).toEqual(['page:/kelvanor']));
    expect(analyzed).toEqual([]);
    // Cleared so that the scan page opened by the retry has a working camera again.
    kelvanor.camera.captureFailure = undefined;
    await userEvent.click(within(dialog).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(app.stack).toEqual(['page:/kelvanor', 'page:/kelvanor/scan']));
    expect(await screen.findByRole('img', { name: 'Camera preview' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('manual entry opens the empty form in the scan page’s place', async () => {
    const { app } = await openScan();
    await userEvent.click(await screen.findByRole('button', { name: 'ENTER BAG MANUALLY' }));
    await waitFor(() => expect(app.stack).toEqual(['page:/kelvanor', 'page:/kelvanor/bag-entry']));
  });

  it('leaving the app during an analysis drops its outcome: nothing navigates, and the buttons are back on return', async () => {
    let answer!: (result: Answer) => void;
    const { app, kelvanor } = await openScan([new Promise<Answer>((resolve) => (answer = resolve))]);
    await screen.findByRole('img', { name: 'Camera preview' });
    await userEvent.click(scanButton());
    await hint('READING BAG INFORMATION');
    act(() => kelvanor.lifecycle.set('paused'));
    // The answer arrives while the camera view is unmounted, so runScan stops at its check after
    // the analysis and the successful result opens no form.
    await act(async () => answer(new Ok(new PhotoAnalysisResult('LATE1', undefined, undefined, undefined))));
    act(() => kelvanor.lifecycle.set('resumed'));
    expect(await screen.findByRole('button', { name: 'SCAN MILK BAG' })).toBeInTheDocument();
    expect(app.stack).toEqual(['page:/kelvanor', 'page:/kelvanor/scan']);
  });
});

describe('the label scan’s geometry and tips', () => {
  it('at 390 points wide: the frame is 354 × 127.8 at (18, 124) and the upright preview is scaled to the screen’s height', () => {
    // The ratio is 1920 / 1080 = 1.778, so the preview is 390 × 1.778 = 693.3 high before scaling.
    // The scale is 844 / 693.3 = 1.217, which brings it to the screen's 844. The frame is 390 - 36
    // = 354 wide and 354 / 2.77 = 127.8 high.
    const { frame, previewScale, previewHeight, clip } = scanGeometry({ width: 390, height: 844 }, { width: 1920, height: 1080 });
    expect([frame.left, frame.top, frame.right - frame.left]).toEqual([18, 124, 354]);
    expect(frame.bottom - frame.top).toBeCloseTo(127.8, 1);
    expect(previewHeight * previewScale).toBeCloseTo(844, 6);
    expect(clip).toEqual({ left: 0, top: 0, right: 390, bottom: 844 });
    // A camera that reports its preview upright gives the same scale.
    expect(scanGeometry({ width: 390, height: 844 }, { width: 1080, height: 1920 }).previewScale).toBeCloseTo(previewScale, 12);
  });

  it('numbers the five tips, each on its own line', () => {
    // Stands in for the translator and returns each key in angle brackets, so the expected text
    // shows exactly which keys were asked for and in which order.
    const t = ((key: string) => `<${key}>`) as unknown as Parameters<typeof scanTipsMarkdown>[0];
    expect(scanTipsMarkdown(t)).toBe('1. <kelvanor-scan-tip-1>\n2. <kelvanor-scan-tip-2>\n3. <kelvanor-scan-tip-3>\n4. <kelvanor-scan-tip-4>\n5. <kelvanor-scan-tip-5>\n');
  });
});
