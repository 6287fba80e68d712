import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress, Slide } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { TrackedElevatedButton } from '@pkg/analytics';
import { ScannerOverlay, SvgButton, useThemeAccessors, type CameraController, type CameraService } from '@pkg/brisel-widgets';
import { scanGeometry, CameraErrorView, LABEL_TOP, useLifecycleState, usePreviewHost, useScreenSize } from '@app/kelvanor';
import { useAppNavigator, useSystemBackHandler } from '@app/screen-kit';
import { useGuidesEnvironment } from '@app/guides/guides-environment';


const CLOSE_ASSET = 'assets/images/icons/Close-24.svg';
/** The page's own margin: the scan button and the close button keep it from the screen's edges. */
const EDGE = 18;

/** A crop shown on a page of its own. */
interface CroppedPicture {
  readonly id: number;
  readonly path: string;
  readonly url: string;
}

/**
 * The bag-label camera: the live picture under the label frame and a scan button; each press
 * crops a photo to the frame and shows the crop on a plain page over the camera, which the
 * system back closes again.
 */
export function BagScannerPage(): ReactNode {
  const environment = useGuidesEnvironment();
  const lifecycle = useLifecycleState(environment.lifecycle());
  const [pictures, setPictures] = useState<readonly CroppedPicture[]>([]);
  const shown = useRef(false);
  const nextId = useRef(1);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const onCropped = useCallback((path: string, url: string) => {
    // A crop that is ready after the page went shows nothing.
    if (!shown.current) return;
    const id = nextId.current++;
    setPictures((open) => [...open, { id, path, url }]);
  }, []);
  const closeTop = useCallback(() => setPictures((open) => open.slice(0, -1)), []);
  useSystemBackHandler(pictures.length > 0 ? closeTop : undefined);
  return (
    <Box data-camera-see-through data-testid="bag-scanner-page" sx={{ height: '100dvh', position: 'relative', overflow: 'hidden', bgcolor: 'background.default' }}>
      <Box data-camera-see-through aria-hidden={pictures.length > 0 || undefined} sx={{ position: 'absolute', inset: 0 }}>
        {/* Leaving the app takes the camera view and with it the camera; coming back opens a new one. */}
        {lifecycle === 'resumed' && <CameraView camera={environment.camera} onCropped={onCropped} />}
      </Box>
      {pictures.length === 0 && <CloseButton />}
      {pictures.map((picture, index) => (
        <CroppedPicturePage key={picture.id} picture={picture} covered={index < pictures.length - 1} />
      ))}
    </Box>
  );
}

/** The way out of the camera: the page has no app bar, so the button floats over the picture. */
function CloseButton(): ReactNode {
  const { t } = useTranslation();
  const navigator = useAppNavigator();
  const { buttonStyles } = useThemeAccessors();
  return (
    <Box sx={{ position: 'absolute', insetInlineStart: EDGE, top: `calc(env(safe-area-inset-top, 0px) + ${EDGE}px)`, zIndex: 1 }}>
      <SvgButton asset={CLOSE_ASSET} style={buttonStyles.smallSecondaryCircleElevatedButtonStyle} semanticsLabel={t('generic_close_button')} onPressed={() => void (navigator.canPop ? navigator.pop() : navigator.go('/'))} />
    </Box>
  );
}

type Creation = { readonly kind: 'waiting' } | { readonly kind: 'ready'; readonly controller: CameraController } | { readonly kind: 'failed'; readonly error: unknown };

/** Opens the camera once per view; the camera is closed as soon as its opening ends, even after the view went. */
function CameraView({ camera, onCropped }: { camera: () => CameraService; onCropped: (path: string, url: string) => void }): ReactNode {
  const { t } = useTranslation();
  const [creation, setCreation] = useState<Creation>({ kind: 'waiting' });
  useEffect(() => {
    let gone = false;
    const pending = camera().createCameraController();
    pending.then(
      (controller) => {
        if (!gone) setCreation({ kind: 'ready', controller });
      },
      (error: unknown) => {
        if (!gone) setCreation({ kind: 'failed', error });
      },
    );
    return () => {
      gone = true;
      void pending.then((controller) => controller.dispose()).catch(() => undefined);
    };
  }, [camera]);
  if (creation.kind === 'ready') return <CameraPreviewStack camera={camera} controller={creation.controller} onCropped={onCropped} />;
  if (creation.kind === 'failed') return <CameraErrorView error={creation.error} />;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ width: 64, height: 64, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={t('bag-scanner-camera-opening')} />
      </Box>
    </Box>
  );
}


function CameraPreviewStack({ camera, controller, onCropped }: { camera: () => CameraService; controller: CameraController; onCropped: (path: string, url: string) => void }): ReactNode {
  const { t } = useTranslation();
  const screen = useScreenSize();
  const host = usePreviewHost(controller, t('bag-scanner-camera-preview'));
  const { frame, previewScale, previewHeight, clip } = scanGeometry(screen, controller.previewSize);
  // The frame handed to the crop is the one the overlay draws, centred; the preview is laid out
  // as wide as the screen and scaled to exactly the screen's height, which is the crop's scale 1.
  const scan = () => {
    void camera()
      .takePicture(controller, frame, screen, 1)
      .then(async (file) => onCropped(file.path, await camera().pictureUrl(file)));
  };
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box sx={{ position: 'absolute', left: clip.left, top: clip.top, width: clip.right - clip.left, height: clip.bottom - clip.top, overflow: 'hidden' }}>
        <div
          ref={host}
          data-testid="bag-scanner-preview"
          style={{ position: 'absolute', top: 0, left: 0, width: screen.width, height: previewHeight, transform: `scale(${previewScale})`, transformOrigin: 'top center' }}
        />
        <ScannerOverlay frameRect={frame} labelTop={LABEL_TOP} hint={t('position_bag_label_in_box')} />
      </Box>
      {/* Stays enabled while a crop runs: each press takes another picture. */}
      <Box sx={{ position: 'absolute', insetInlineStart: EDGE, bottom: 36 }}>
        <TrackedElevatedButton label={t('scan_milk_bag').toUpperCase()} onPressed={scan} />
      </Box>
    </Box>
  );
}

/** The plain page over the camera: the crop, centred, and nothing else. */
function CroppedPicturePage({ picture, covered }: { picture: CroppedPicture; covered: boolean }): ReactNode {
  const { t } = useTranslation();
  return (
    <Slide direction="left" in appear>
      <Box
        data-testid="bag-scanner-crop-page"
        aria-hidden={covered || undefined}
        sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Box component="img" src={picture.url} alt={t('bag-scanner-cropped-picture')} data-path={picture.path} sx={{ display: 'block', maxWidth: '100%', maxHeight: '100%' }} />
      </Box>
    </Slide>
  );
}
