import { createToken } from '@pkg/service-registry';

/**
 * The app's documents directory: its own files (label photos and their crops, firmware images and
 * containers), each named by a single file name directly inside it. Paths are those that
 * `filePath` gives; a path anywhere else is refused, so no name can reach outside the directory.
 */
export interface DocumentsDirectory {
  /** The directory's absolute path. */
  directoryPath(): Promise<string>;
  /** The path of the file `name`; a name holding a path separator, or "." or "..", is refused. */
  filePath(name: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Fails when the file is not there. */
  readFile(path: string): Promise<Uint8Array>;
  /** Writes the file, replacing one that is there. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file to another name, replacing a file there; fails when the source is not there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; nothing happens when it is not there. */
  deleteFile(path: string): Promise<void>;
  /** An address an image element shows the file from. */
  displayUrl(path: string): Promise<string>;
}

export const DocumentsDirectoryToken = createToken<DocumentsDirectory>('DocumentsDirectory');

/** A file name or path that does not name a file directly inside the documents directory. */
export class DocumentsPathException extends Error {
  constructor(readonly path: string) {
    super(`Not a file of the documents directory: ${JSON.stringify(path)}`);
    this.name = 'DocumentsPathException';
  }
}

/** The name itself, when it is one plain file name. */
export function checkedFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw new DocumentsPathException(name);
  return name;
}

/** The file name of a path directly inside `directory`. */
export function fileNameIn(directory: string, path: string): string {
  const prefix = directory.endsWith('/') ? directory : `${directory}/`;
  if (!path.startsWith(prefix)) throw new DocumentsPathException(path);
  try {
    return checkedFileName(path.slice(prefix.length));
  } catch {
    throw new DocumentsPathException(path);
  }
}

/** The picture type of a file name, for showing it. */
export function mediaTypeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return ({ jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as Record<string, string>)[extension] ?? 'application/octet-stream';
}
