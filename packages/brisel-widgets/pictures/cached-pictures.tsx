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

/** Whether the bytes are an SVG document: markup that opens an "svg" element near its start. */
function isSvgDocument(bytes: Uint8Array): boolean {
  const head = new TextDecoder().decode(bytes.subarray(0, 512)).trimStart();
  return head.startsWith('<') && /<svg[\s>]/.test(head);
}

/** The picture type by its first bytes; raster pictures the view cannot tell read as PNG. */
export function pictureType(bytes: Uint8Array, vector: boolean): string {
  if (vector || isSvgDocument(bytes)) return 'image/svg+xml';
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

/** Where one cached picture is: on its way, drawable at `url`, or not to be had (failed or empty). */
export type CachedPictureLoad = { readonly status: 'loading' } | { readonly status: 'loaded'; readonly url: string } | { readonly status: 'failed' };

/**
 * The picture of `path` as an address the page draws without another request, once the cache
 * has it. Fetched once per view: a later change of `path` is not followed.
 */
function useCachedPictureLoad(path: string, vector: boolean): CachedPictureLoad {
  const source = useCachedPictureSource();
  const [request] = useState(() => ({ path, vector }));
  const [load, setLoad] = useState<CachedPictureLoad>({ status: 'loading' });
  useEffect(() => {
    let live = true;
    source.getSingleFile(request.path).then(
      (file) => {
        if (!live) return;
        setLoad(file.bytes.byteLength > 0 ? { status: 'loaded', url: dataUrl(file.bytes, pictureType(file.bytes, request.vector)) } : { status: 'failed' });
      },
      () => live && setLoad({ status: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [source, request]);
  return load;
}

/** The cached picture's address; undefined while pending and when it failed or is empty. */
function useCachedPictureUrl(path: string, vector: boolean): string | undefined {
  const load = useCachedPictureLoad(path, vector);
  return load.status === 'loaded' ? load.url : undefined;
}

export interface FirebaseCachedPictureProps {
  /** The picture's cloud-storage path. */
  readonly path: string;
  /** The asset shown while the picture loads. */
  readonly placeholder: string;
  /** The asset shown when the picture cannot be had. */
  readonly errorAsset: string;
  /** The picture's accessible name; without one the picture is decorative. */
  readonly label?: string;
}

/**
 * A raster picture from cloud storage as wide as its place, scaled to that width; the
 * placeholder while it loads and the error asset when it fails, both scaled down to fit.
 */
export function FirebaseCachedPicture({ path, placeholder, errorAsset, label }: FirebaseCachedPictureProps): ReactNode {
  const load = useCachedPictureLoad(path, false);
  const loaded = load.status === 'loaded';
  return (
    <img
      src={loaded ? load.url : assetUrl(load.status === 'failed' ? errorAsset : placeholder)}
      alt={label ?? ''}
      data-testid="firebase-cached-picture"
      data-picture={load.status}
      style={loaded ? { display: 'block', width: '100%', height: 'auto' } : { display: 'block', maxWidth: '100%', height: 'auto', margin: '0 auto' }}
    />
  );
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
