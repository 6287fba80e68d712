import { createContext, useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../assets/asset-image';
import { argbToCss, type Argb } from '../theme/argb';

export const CACHED_IMAGE_FALLBACK_ASSET = 'assets/images/fallback_images/firebase_cached_image_fallback.png';
export const MISSING_IMAGE_ASSET = 'assets/images/icons/Missing-image-small.svg';

/** A picture file of the app's picture cache. */
export interface CachedPictureFile {
  readonly bytes: Uint8Array;
}

/** Where the picture views read cloud-storage pictures: the app's picture cache. */
export interface CachedPictureSource {
  /** The cached file of a storage path, downloaded and stored when it is not cached or too old. */
  getSingleFile(path: string): Promise<CachedPictureFile>;
}

const SourceContext = createContext<CachedPictureSource | undefined>(undefined);

/** The app root hands the picture views its picture cache. */
export const CachedPicturesProvider = SourceContext.Provider;

function useCachedPictureSource(): CachedPictureSource {
  const source = useContext(SourceContext);
  if (!source) throw new Error('CachedPictureSource is not provided above this view');
  return source;
}

/** The picture type by its first bytes; raster pictures the view cannot tell read as PNG. */
function pictureType(bytes: Uint8Array, vector: boolean): string {
  if (vector) return 'image/svg+xml';
  const starts = (...magic: number[]) => magic.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'image/png';
}

function dataUrl(bytes: Uint8Array, type: string): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${type};base64,${btoa(text)}`;
}

/**
 * The picture of `path` once it is known to exist in the cache, as an address the page draws
 * without another request; undefined while pending and when it failed or is empty. Fetched once
 * per view: a later change of `path` is not followed.
 */
function useCachedPictureUrl(path: string, vector: boolean): string | undefined {
  const source = useCachedPictureSource();
  const [request] = useState(() => ({ path, vector }));
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    let live = true;
    source.getSingleFile(request.path).then(
      (file) => {
        if (live && file.bytes.byteLength > 0) setUrl(dataUrl(file.bytes, pictureType(file.bytes, request.vector)));
      },
      // A failed download or lookup only keeps the fallback.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [source, request]);
  return url;
}

export interface FirebaseCachedImageProps {
  /** The picture's cloud-storage path. */
  readonly path: string;
  readonly height: number;
  /** As wide as possible when not given. */
  readonly width?: number;
  readonly margin?: CSSProperties['margin'];
  readonly backgroundColor?: Argb;
  readonly fit?: 'cover' | 'contain';
  readonly radius?: number;
  /** The picture's accessible name; without one the picture is decorative. */
  readonly label?: string;
}

/** A raster picture from cloud storage: the app's fallback picture until the cached file is there. */
export function FirebaseCachedImage({ path, height, width, margin, backgroundColor, fit = 'cover', radius, label }: FirebaseCachedImageProps): ReactNode {
  const url = useCachedPictureUrl(path, false);
  const shown = url ?? assetUrl(CACHED_IMAGE_FALLBACK_ASSET);
  return (
    <div
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-testid="firebase-cached-image"
      data-picture={url ? 'cached' : 'fallback'}
      style={{
        margin,
        height,
        width: width ?? '100%',
        backgroundColor: backgroundColor === undefined ? undefined : argbToCss(backgroundColor),
        borderRadius: radius === undefined ? undefined : radius,
        backgroundImage: `url("${shown}")`,
        backgroundSize: fit,
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      }}
    />
  );
}

export interface FirebaseCachedSvgPictureProps {
  readonly path: string;
  readonly width?: number;
  readonly height?: number;
  readonly placeholder?: string;
  readonly label: string;
}

/** A vector picture from cloud storage, drawn as an image (its scripts never run); the placeholder until it is cached. */
export function FirebaseCachedSvgPicture({ path, width = 76, height = 76, placeholder = MISSING_IMAGE_ASSET, label }: FirebaseCachedSvgPictureProps): ReactNode {
  const url = useCachedPictureUrl(path, true);
  return (
    <img
      src={url ?? assetUrl(placeholder)}
      alt={label}
      width={width}
      height={height}
      data-picture={url ? 'cached' : 'placeholder'}
      style={{ display: 'block', objectFit: 'contain', objectPosition: 'center' }}
    />
  );
}
