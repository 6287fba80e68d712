import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Box } from '@mui/material';
import type { CameraController } from './camera-platform';
import type { CameraService } from './camera-service';

export interface CameraPreviewProps {
  readonly controller: CameraController;
  /** How much the picture is enlarged after it is scaled to the area's height. */
  readonly scale: number;
  readonly label?: string;
}

/**
 * The live picture over the whole area: scaled to the area's height, enlarged by `scale`,
 * anchored at the top centre and clipped, the transform the crop maps the frame back through.
 */
export function CameraPreview({ controller, scale, label }: CameraPreviewProps): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    return controller.attachPreview(element, { label });
  }, [controller, label]);
  const size = controller.previewSize;
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', backgroundColor: '#000' }}>
      <div
        ref={host}
        style={
          size
            ? { position: 'absolute', top: 0, left: '50%', height: `${scale * 100}%`, aspectRatio: `${size.width} / ${size.height}`, transform: 'translateX(-50%)' }
            : { position: 'absolute', inset: 0 }
        }
      />
    </Box>
  );
}

const CameraServiceContext = createContext<(() => CameraService) | undefined>(undefined);

/** Where the scanning pages below find the process's camera service, asked for at first use. */
export const CameraServiceProvider = CameraServiceContext.Provider;

export function useCameraService(): CameraService {
  const source = useContext(CameraServiceContext);
  if (!source) throw new Error('No camera service above this view.');
  return useMemo(source, [source]);
}
