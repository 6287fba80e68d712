import type { DfuContainerFiles, DfuTargetFirmware } from '@pkg/dfu';
import { checkedFileName, type DocumentsDirectory, whenWritten, writeChecked, type RemoteStorage } from '@app/core';

/** The XFW3 header: length (4), vector (16) and digest (32). */
export const XFW3_HEADER_BYTES = 52;

/** Downloads a firmware image from the bucket into the documents directory. */
export class DfuDownloadToApp {
  constructor(private readonly storage: RemoteStorage) {}

  /** Gives the downloaded file's path. */
  call(address: string, fileName: string): Promise<string> {
    return this.storage.downloadFile(address, fileName);
  }
}

function githashOf(target: DfuTargetFirmware): string {
  if (target.fwGithash === undefined || target.fwGithash === '') throw new Error('target firmware has no githash');
  return target.fwGithash;
}

/** The name of the downloaded image of a pump: githash, "-", the pump's advertised name. */
export function firmwareImageFileName(pumpName: string, target: DfuTargetFirmware): string {
  return checkedFileName(`${githashOf(target)}-${pumpName}`);
}

/** Strict base64: anything else is refused instead of decoding to some other bytes. */
export function decodeBase64(text: string): Uint8Array {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) throw new TypeError('not base64 text');
  const binary = atob(text);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** The firmware containers the uploader sends, built from the downloaded image. */
export class DfuUtils implements DfuContainerFiles {
  constructor(private readonly files: DocumentsDirectory) {}

  // Reads wait for a write of the same file that is under way: between its two steps the file is gone.
  async exists(path: string): Promise<boolean> {
    await whenWritten(this.files, path);
    return this.files.exists(path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    await whenWritten(this.files, path);
    return this.files.readFile(path);
  }

  /** Replaces the container; a failed write leaves the old one and no partial file. */
  async writeContainer(path: string, bytes: Uint8Array): Promise<void> {
    await writeChecked(this.files, `${path}.part`, path, bytes);
  }

  /** The Orvik container: a copy of the image, written once and never rewritten. */
  async createOrGetFirmwareXFW2FilePath(pumpName: string, target: DfuTargetFirmware, downloadedFile?: string): Promise<string> {
    const name = checkedFileName(`${pumpName}-${githashOf(target)}.xfw2`);
    const path = await this.files.filePath(name);
    if (downloadedFile !== undefined && downloadedFile === path) return downloadedFile;
    if (downloadedFile !== undefined && !(await this.exists(path))) {
      const bytes = await this.readFile(downloadedFile);
      await writeChecked(this.files, await this.files.filePath(`${name}.part`), path, bytes);
    }
    return path;
  }

  /** The Marnik container's path; nothing is written. */
  async createOrGetFirmwareXFW3FilePath(pumpName: string, target: DfuTargetFirmware): Promise<string> {
    return this.files.filePath(checkedFileName(`${pumpName}-${githashOf(target)}.xfw3`));
  }

  /** Length (image + 52, least significant byte first), vector, digest, image. */
  async createXFW3Bytes(imageFile: string, vector: string, digest: string): Promise<Uint8Array> {
    const image = await this.readFile(imageFile);
    const vectorBytes = decodeBase64(vector);
    const digestBytes = decodeBase64(digest);
    const bytes = new Uint8Array(4 + vectorBytes.length + digestBytes.length + image.length);
    new DataView(bytes.buffer).setUint32(0, image.length + XFW3_HEADER_BYTES, true);
    bytes.set(vectorBytes, 4);
    bytes.set(digestBytes, 4 + vectorBytes.length);
    bytes.set(image, 4 + vectorBytes.length + digestBytes.length);
    return bytes;
  }
}
