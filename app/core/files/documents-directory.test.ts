/*
 * Exercises the IndexedDB documents directory through its public methods, along with the path
 * helpers that the implementations share. Files are written and read back under paths from
 * filePath, then names and paths that would leave the directory are tried and must be refused.
 */
import { describe, expect, it } from 'vitest';
import { DocumentsPathException, checkedFileName, fileNameIn, mediaTypeOf } from './documents-directory';
import { IndexedDbDocumentsDirectory, LOCAL_DOCUMENTS_PATH } from './indexed-db-documents-directory';

/**
 * Numbers the databases, so that one test never finds the files of another.
 */
let n = 0;
const directory = () => new IndexedDbDocumentsDirectory(`documents-test-${++n}`);

describe('the documents directory of the local profile', () => {
  it('writes, replaces, reads and deletes files by the paths it gives, and keeps them for a new instance', async () => {
    // The name is kept because a second instance opens the same database further down.
    const name = `documents-test-${++n}`;
    const docs = new IndexedDbDocumentsDirectory(name);
    const path = await docs.filePath('CAP1.jpg');
    expect(path).toBe(`${LOCAL_DOCUMENTS_PATH}/CAP1.jpg`);
    expect(await docs.exists(path)).toBe(false);
    await docs.writeFile(path, new Uint8Array([1, 2, 3]));
    await docs.writeFile(path, new Uint8Array([4, 5]));
    expect(await docs.readFile(path)).toEqual(new Uint8Array([4, 5]));
    // A new instance has nothing in memory, so these bytes must come from the database.
    expect(await new IndexedDbDocumentsDirectory(name).readFile(path)).toEqual(new Uint8Array([4, 5]));
    await docs.deleteFile(path);
    // The repeated delete shows that a missing file is accepted.
    await docs.deleteFile(path);
    expect(await docs.exists(path)).toBe(false);
    await expect(docs.readFile(path)).rejects.toThrow(/No file/);
  });

  it('renames a file over another and refuses a missing source', async () => {
    const docs = directory();
    const [part, final] = [await docs.filePath('fw.part'), await docs.filePath('fw')];
    await docs.writeFile(final, new Uint8Array([1]));
    await docs.writeFile(part, new Uint8Array([2, 3]));
    await docs.rename(part, final);
    expect(await docs.readFile(final)).toEqual(new Uint8Array([2, 3]));
    expect(await docs.exists(part)).toBe(false);
    await expect(docs.rename(part, final)).rejects.toThrow(/No file/);
    // The failed rename must leave the target as it was, not clear it before finding that the
    // source is gone.
    expect(await docs.readFile(final)).toEqual(new Uint8Array([2, 3]));
  });

  it('keeps what it stored when the caller changes its bytes afterwards', async () => {
    const docs = directory();
    const path = await docs.filePath('fw-image');
    const bytes = new Uint8Array([7, 7]);
    await docs.writeFile(path, bytes);
    // Changes the caller's array after the write; the stored file must still hold 7, 7.
    bytes[0] = 0;
    expect(await docs.readFile(path)).toEqual(new Uint8Array([7, 7]));
  });

  it('shows a file through an address that changes when the file is rewritten', async () => {
    const docs = directory();
    const path = await docs.filePath('CAP2_cropped.jpg');
    await docs.writeFile(path, new Uint8Array([0xff, 0xd8]));
    const first = await docs.displayUrl(path);
    expect(first).toMatch(/^blob:/);
    // An unchanged file keeps its address, so an image element need not load it again.
    expect(await docs.displayUrl(path)).toBe(first);
    // The new content has the same length, so the address cannot depend on size alone.
    await docs.writeFile(path, new Uint8Array([0xff, 0xd9]));
    expect(await docs.displayUrl(path)).not.toBe(first);
  });

  // Covers the empty name, both dot names, both kinds of slash and a NUL character. filePath
  // rejects its promise, while checkedFileName throws at once.
  it.each(['', '.', '..', 'a/b.jpg', '../CAP1.jpg', 'a\\b', 'x\0y'])('refuses the file name %j', async (name) => {
    await expect(directory().filePath(name)).rejects.toBeInstanceOf(DocumentsPathException);
    expect(() => checkedFileName(name)).toThrow(DocumentsPathException);
  });

  // "/documentsX/CAP1.jpg" shares the leading letters but not the slash after them; "/documents/"
  // leaves an empty name; "/documents/../secret" leaves "../secret", which still holds a
  // separator.
  it.each(['/elsewhere/CAP1.jpg', '/documents/../secret', '/documents/sub/CAP1.jpg', '/documents/', '/documentsX/CAP1.jpg'])('refuses the path %s', async (path) => {
    const docs = directory();
    await expect(docs.readFile(path)).rejects.toBeInstanceOf(DocumentsPathException);
    await expect(docs.writeFile(path, new Uint8Array())).rejects.toBeInstanceOf(DocumentsPathException);
    expect(() => fileNameIn('/documents', path)).toThrow(DocumentsPathException);
  });

  it('names the picture types it shows', () => {
    // The extension is compared in lower case, so "JPEG" counts, and an unknown one such as "xfw3"
    // falls back to the general binary type.
    expect(['a.jpg', 'b.JPEG', 'c.png', 'd.xfw3'].map(mediaTypeOf)).toEqual(['image/jpeg', 'image/jpeg', 'image/png', 'application/octet-stream']);
  });
});
