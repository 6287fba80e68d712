/*
 * Exercises checked writes against a documents directory backed by real files, looking at what is
 * left on disk afterwards. The cases start overlapping writes without awaiting the first, because
 * the queue per target only matters then. Each case creates its own directory, which the shared
 * hook disposes of.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readdir } from 'node:fs/promises';
import { NodeDocumentsDirectory } from './__fixtures__/node-documents-directory';
import { whenWritten, writeChecked } from './remote-storage';

let documents: NodeDocumentsDirectory | undefined;
afterEach(async () => {
  await documents?.dispose();
  // Cleared so that a test failing before it creates a directory does not dispose of the previous
  // one again.
  documents = undefined;
});

/**
 * The fill value marks which writer the bytes came from, and the differing lengths would show up a
 * mix of two writes.
 */
const bytes = (length: number, fill: number) => new Uint8Array(length).fill(fill);

describe('writeChecked', () => {
  it('runs writes of one file one after another: each ends well, the last one stays, no partial file is left', async () => {
    documents = await NodeDocumentsDirectory.create();
    const target = await documents.filePath('pump-bbb222.xfw3');
    const partial = `${target}.part`;
    // Two writers of the same container at the same moment (a retry's check and a reconnection's).
    const writes = [writeChecked(documents, partial, target, bytes(4000, 1)), writeChecked(documents, partial, target, bytes(3000, 2))];
    // Both must resolve. Run at once, the first rename would take the shared partial file away
    // from the second writer.
    await expect(Promise.all(writes)).resolves.toEqual([undefined, undefined]);
    expect(await documents.readFile(target)).toEqual(bytes(3000, 2));
    expect(await readdir(await documents.directoryPath())).toEqual(['pump-bbb222.xfw3']);
  });

  it('lets a reader wait for the write under way, so that it never meets the file missing between its steps', async () => {
    documents = await NodeDocumentsDirectory.create();
    const target = await documents.filePath('image');
    // Awaited, so that the target already exists and the next write has to replace it: that write
    // deletes the target before it renames the partial file.
    await writeChecked(documents, `${target}.part`, target, bytes(10, 1));
    const write = writeChecked(documents, `${target}.part`, target, bytes(20, 2));
    // Waits through the queue and not through `write` itself, as a reader without that promise
    // would.
    await whenWritten(documents, target);
    expect(await documents.readFile(target)).toEqual(bytes(20, 2));
    await write;
  });

  it('a failed write does not hold up the next one of the same file', async () => {
    documents = await NodeDocumentsDirectory.create();
    const target = await documents.filePath('image');
    const outside = '/elsewhere/image.part';
    // The partial path lies outside the directory, so the write fails, while the target is the
    // same as the next one's and puts both in one queue.
    const failed = writeChecked(documents, outside, target, bytes(10, 1));
    const next = writeChecked(documents, `${target}.part`, target, bytes(5, 3));
    await expect(failed).rejects.toThrow();
    // Resolves because the queue waits on a promise that settles the same way after success and
    // failure. The error reaches only the caller of the failed write.
    await next;
    expect(await documents.readFile(target)).toEqual(bytes(5, 3));
  });
});
