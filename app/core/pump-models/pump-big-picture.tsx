import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import type { DeviceType } from '@pkg/ble';
import { appModelOf } from './app-model-table';

/** The loading picture of each model; every other model, and none, gets the single pump's. */
export function pumpBigPictureFile(deviceType: DeviceType): string {
  return appModelOf(deviceType).loaderPicture;
}

/** The model's pump, drawn in the theme's text colour. */
export function PumpBigPicture({ deviceType }: { deviceType: DeviceType }): ReactNode {
  const file = pumpBigPictureFile(deviceType);
  const address = `${import.meta.env.BASE_URL}assets/images/branding/${file}`;
  return (
    <Box
      role="img"
      aria-label={deviceType.getDescriptiveName}
      data-testid="pump-big-picture"
      data-picture={file}
      sx={{
        width: 220,
        height: 220,
        // The picture only shapes the colour, as a source-in tint would.
        bgcolor: 'text.primary',
        maskImage: `url("${address}")`,
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
        maskSize: 'contain',
      }}
    />
  );
}
