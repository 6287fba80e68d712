import type { ReactNode } from 'react';
import { LottieLight } from 'lottie-react';
import { assetUrl } from '@pkg/brisel-widgets';

const SCAN_ANIMATION = 'assets/images/animations/scan_processing.json';

/** The looping scan animation, covering the box it is in. */
export function ScanAnimation(): ReactNode {
  return <LottieLight src={assetUrl(SCAN_ANIMATION)} autoplay loop rendererSettings={{ preserveAspectRatio: 'xMidYMid slice' }} style={{ width: '100%', height: '100%' }} />;
}
