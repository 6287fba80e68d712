/*
 * Runs the documents directory contract on real files, in a temporary folder made by create and
 * removed by dispose. Paths pass through the same name checks as the app's directories before the
 * disk is touched.
 */
import { mkdtemp, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkedFileName, fileNameIn, type DocumentsDirectory } from '../documents-directory';

/** The documents directory of Node tests: a fresh temporary folder. */
export class NodeDocumentsDirectory implements DocumentsDirectory {
  /**
   * Paths in call order, noted before the check and the write, so refused or failed attempts
   * appear too.
   */
  readonly writes: string[] = [];

  private constructor(private readonly folder: string) {}

  static async create(): Promise<NodeDocumentsDirectory> {
    return new NodeDocumentsDirectory(await mkdtemp(join(tmpdir(), 'documents-')));
  }

  async directoryPath(): Promise<string> {
    return this.folder;
  }

  async filePath(name: string): Promise<string> {
    return join(this.folder, checkedFileName(name));
  }

  private checked(path: string): string {
    // Called for its exception; the returned file name is not needed.
    fileNameIn(this.folder, path);
    return path;
  }

  async exists(path: string): Promise<boolean> {
    // The check throws before stat starts, so a path outside the folder rejects instead of
    // answering false.
    return stat(this.checked(path)).then(
      () => true,
      () => false,
    );
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.checked(path)));
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.writes.push(path);
    await writeFile(this.checked(path), bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.checked(from), this.checked(to));
  }

  async deleteFile(path: string): Promise<void> {
    // With force, a missing file is no error, as the interface requires.
    await rm(this.checked(path), { force: true });
  }

  async displayUrl(path: string): Promise<string> {
    return `file://${this.checked(path)}`;
  }

  async dispose(): Promise<void> {
    // A write still under way (work the test ended) may add a file while the folder goes.
    await rm(this.folder, { recursive: true, force: true, maxRetries: 5 });
  }
}
