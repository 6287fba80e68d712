/*
 * Maps the documents directory contract onto Capacitor plugins that are imported on first use.
 * File contents cross the plugin bridge as base64 text, and paths are checked against the
 * directory's own address before a plugin receives them.
 */
import { checkedFileName, fileNameIn, type DocumentsDirectory } from './documents-directory';

const filesystem = () => import('@capacitor/filesystem');

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so it goes in
  // slices of 32768: 70000 bytes take slices of 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(data: string): Uint8Array {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The app's private files folder on the phone, through the Capacitor file-system plugin. */
export class CapacitorDocumentsDirectory implements DocumentsDirectory {
  private path?: Promise<string>;

  async directoryPath(): Promise<string> {
    // Stores the promise, not the result, so callers that overlap share one lookup.
    return (this.path ??= (async () => {
      const { Directory, Filesystem } = await filesystem();
      const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
      // Without trailing slashes, filePath can add its own and fileNameIn sees a single separator.
      return uri.replace(/\/+$/, '');
    })());
  }

  async filePath(name: string): Promise<string> {
    return `${await this.directoryPath()}/${checkedFileName(name)}`;
  }

  private async checked(path: string): Promise<string> {
    fileNameIn(await this.directoryPath(), path);
    return path;
  }

  async exists(path: string): Promise<boolean> {
    const { Filesystem } = await filesystem();
    try {
      await Filesystem.stat({ path: await this.checked(path) });
      return true;
    } catch {
      // The path check runs inside the try, so a refused path also answers false.
      return false;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { Filesystem } = await filesystem();
    const { data } = await Filesystem.readFile({ path: await this.checked(path) });
    // The plugin returns base64 text or, on the web, a Blob.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const { Filesystem } = await filesystem();
    await Filesystem.writeFile({ path: await this.checked(path), data: toBase64(bytes) });
  }

  async rename(from: string, to: string): Promise<void> {
    const { Filesystem } = await filesystem();
    await Filesystem.rename({ from: await this.checked(from), to: await this.checked(to) });
  }

  async deleteFile(path: string): Promise<void> {
    const { Filesystem } = await filesystem();
    const checked = await this.checked(path);
    // Looks first, so that deleting a missing file does nothing instead of failing.
    if (await this.exists(checked)) await Filesystem.deleteFile({ path: checked });
  }

  async displayUrl(path: string): Promise<string> {
    const { Capacitor } = await import('@capacitor/core');
    // The web view cannot load a native file path directly; this turns it into an address it can.
    return Capacitor.convertFileSrc(await this.checked(path));
  }
}
