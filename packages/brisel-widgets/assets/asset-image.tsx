import type { CSSProperties, ReactNode } from 'react';
import { argbToCss, type Argb } from '../theme/argb';

/** The address of an app asset ("assets/images/icons/drops.svg") under the app's base path. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export interface TintedAssetProps {
  readonly asset: string;
  readonly color: Argb;
  readonly width: number;
  readonly height: number;
  readonly label?: string;
  readonly style?: CSSProperties;
}

/** A vector picture painted in one colour: the picture only shapes the colour (source-in). */
export function TintedAsset({ asset, color, width, height, label, style }: TintedAssetProps): ReactNode {
  const url = `url("${assetUrl(asset)}")`;
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-asset={asset}
      style={{
        display: 'inline-block',
        flex: 'none',
        width,
        height,
        backgroundColor: argbToCss(color),
        maskImage: url,
        WebkitMaskImage: url,
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        ...style,
      }}
    />
  );
}

/** A vector picture in its own colours. */
export function AssetImage({ asset, width, height, label, style }: Omit<TintedAssetProps, 'color'>): ReactNode {
  return <img src={assetUrl(asset)} width={width} height={height} alt={label ?? ''} data-asset={asset} style={{ display: 'block', ...style }} />;
}
