/*
 * Takes the label camera from closed through opening to a live picture, and turns a shot into a
 * cropped photo. Two separate states drive the page: one for the camera, which carries the
 * controller while it is open, and one for the last photo. The frame is computed once per render
 * and goes to both the overlay and `takePicture`, so the photo is cropped to the frame on screen.
 * Leaving the open state is what releases the controller, through an effect's cleanup.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, FormControlLabel, Switch, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { CameraPreview, ScannerOverlay, argbToCss, labelFrameRect, useCameraService, type CameraController, type FrameRect } from '@pkg/brisel-widgets';
import { useContextThemeExtensions } from '@app/theme';

/** The preview area of the design page: the phone's width, and as tall as the fake camera's picture. */
const AREA_HEIGHT = 480;
/**
 * Goes to the overlay only; the crop depends on the frame and the size of the area.
 */
const LABEL_TOP = 94;

/**
 * The controller exists only in the `open` variant, so code has to check `kind` before it can use
 * the camera.
 */
type CameraView = { kind: 'closed' } | { kind: 'opening' } | { kind: 'open'; controller: CameraController } | { kind: 'failed'; message: string };
/**
 * `url` is what the image element loads, while `path` is only exposed as a data attribute on it.
 */
type CropView = { kind: 'none' } | { kind: 'cropping' } | { kind: 'done'; url: string; path: string } | { kind: 'failed'; message: string };

/**
 * A promise can reject with a value that is not an Error; a rejected string 'busy' is shown as
 * "busy".
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The label-scanning camera as the bag-label page uses it: live picture, label frame, photo cropped to the frame. */
export function CameraViews(): ReactNode {
  const camera = useCameraService();
  const { t } = useTranslation();
  const scheme = useContextThemeExtensions().currentColorScheme;
  const [view, setView] = useState<CameraView>({ kind: 'closed' });
  const [crop, setCrop] = useState<CropView>({ kind: 'none' });
  const [size, setSize] = useState<string>('');
  const [atEdge, setAtEdge] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  // Used for the frame until the area has been measured, since the area is in the page only while
  // the camera is open.
  const [width, setWidth] = useState(412);
  // Undefined in the other three states, so a change of state away from `open` also changes the
  // dependency of the effect below and runs its cleanup.
  const open = view.kind === 'open' ? view.controller : undefined;

  // The page's camera is closed when it goes away.
  useEffect(() => () => void open?.dispose(), [open]);
  // Runs again on each change of `kind`, because the ref is empty until the open view has
  // rendered. A client width of 0, as in an environment without layout, falls back to 412.
  useEffect(() => {
    if (area.current) setWidth(area.current.clientWidth || 412);
  }, [view.kind]);

  // The switch replaces only the left and right values and keeps the rest of the normal frame.
  // With a width of 412, left is 0 and right is 376.
  const frame: FrameRect = atEdge ? { ...labelFrameRect(width), left: 0, right: width - 36 } : labelFrameRect(width);
  // Serves both the first opening and the retry. Setting `opening` first removes the button that
  // was pressed, so a second request cannot be started from it while this one is pending.
  const start = () => {
    setView({ kind: 'opening' });
    camera.createCameraController().then(
      (controller) => setView({ kind: 'open', controller }),
      (error: unknown) => setView({ kind: 'failed', message: messageOf(error) }),
    );
  };
  // Setting `cropping` disables the button until the attempt ends. The old size is cleared here
  // because the new one is known only when the cropped image has loaded and its `onLoad` reads the
  // natural width and height.
  const take = async (controller: CameraController) => {
    setCrop({ kind: 'cropping' });
    setSize('');
    // Both awaits are inside the block, so a failed shot and a failed URL lookup end in the same
    // `failed` state and the button becomes usable again.
    try {
      const file = await camera.takePicture(controller, frame, { width, height: AREA_HEIGHT }, 1);
      setCrop({ kind: 'done', url: await camera.pictureUrl(file), path: file.path });
    } catch (error) {
      setCrop({ kind: 'failed', message: messageOf(error) });
    }
  };
  // Changes the state only; the effect on `open` then disposes the controller. The photo state is
  // left alone, so the last crop stays visible after closing.
  const close = () => setView({ kind: 'closed' });
  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <FormControlLabel control={<Switch checked={atEdge} onChange={(_, on) => setAtEdge(on)} />} label="Frame at the left edge" />
      {view.kind === 'closed' && (
        <Button variant="contained" onClick={start}>
          Open the camera
        </Button>
      )}
      {view.kind === 'opening' && (
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CircularProgress size={24} />
          <Typography variant="bodyMedium">Opening the camera…</Typography>
        </Box>
      )}
      {view.kind === 'failed' && (
        <>
          <Typography role="alert" variant="bodyMedium" sx={{ color: argbToCss(scheme.onErrorContainer ?? scheme.onError), backgroundColor: argbToCss(scheme.errorContainer ?? scheme.error), p: 1, borderRadius: 1 }}>
            {`The camera did not open: ${view.message}`}
          </Typography>
          <Button variant="outlined" onClick={start}>
            Try again
          </Button>
        </>
      )}
      {open && (
        <>
          <Box ref={area} data-testid="design-camera-area" sx={{ position: 'relative', width: 'calc(100% + 32px)', mx: -2, height: AREA_HEIGHT, overflow: 'hidden' }}>
            <CameraPreview controller={open} scale={1} label="Live camera picture" />
            <ScannerOverlay frameRect={frame} labelTop={LABEL_TOP} hint={t('position_bag_label_in_box')} />
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button variant="contained" onClick={() => void take(open)} disabled={crop.kind === 'cropping'}>
              Take picture
            </Button>
            <Button variant="outlined" onClick={close}>
              Close the camera
            </Button>
          </Box>
        </>
      )}
      {crop.kind === 'cropping' && (
        <Typography role="status" variant="bodyMedium">
          Cropping the photo…
        </Typography>
      )}
      {crop.kind === 'failed' && (
        <Typography role="alert" variant="bodyMedium">
          {`The photo could not be cropped: ${crop.message}`}
        </Typography>
      )}
      {crop.kind === 'done' && (
        <>
          <Box
            component="img"
            src={crop.url}
            alt="Cropped label photo"
            data-path={crop.path}
            onLoad={(event) => setSize(`${event.currentTarget.naturalWidth} × ${event.currentTarget.naturalHeight} px`)}
            sx={{ display: 'block', maxWidth: '100%', border: 1, borderColor: 'divider' }}
          />
          <Typography variant="bodySmall" data-testid="design-crop-size">
            {size}
          </Typography>
        </>
      )}
    </Box>
  );
}
