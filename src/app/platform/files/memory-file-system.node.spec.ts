/*
 * Pins down the behaviour callers may rely on: which names and URLs are accepted, and which error
 * code each refused operation gives. The path functions are tested directly, the rest through an
 * in-memory file system reached by the common interface. Each of those tests builds its own tree
 * from an empty root, so they share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { checkName, pathFromUrl } from './file-paths';
import { DirectoryEntry, FileErrorCode, FileSystem } from './file-system';
import { MemoryFileSystem } from './memory-file-system';

/**
 * Turns a promise into a comparable value: the error's code, or the text "resolved", which equals
 * no numeric code. An operation that wrongly succeeds therefore fails the expectation.
 */
const code = (p: Promise<unknown>) => p.then(() => 'resolved', (e: { code?: number }) => e.code);

async function setup(): Promise<{ fs: FileSystem; root: DirectoryEntry }> {
  const fs = new MemoryFileSystem();
  return { fs, root: await fs.dataDirectory() };
}

describe('file names', () => {
  // The code depends on which check is met first. Just the whole names "." and ".." give
  // SECURITY_ERR, while "../x" passes that comparison and is refused for its slash. The last name
  // is one character over the limit of 255.
  it.each([
    ['..', FileErrorCode.SECURITY_ERR],
    ['.', FileErrorCode.SECURITY_ERR],
    ['', FileErrorCode.ENCODING_ERR],
    ['a/b', FileErrorCode.ENCODING_ERR],
    ['../x', FileErrorCode.ENCODING_ERR],
    ['a\\b', FileErrorCode.ENCODING_ERR],
    ['nul\u0000byte', FileErrorCode.ENCODING_ERR],
    ['line\nbreak', FileErrorCode.ENCODING_ERR],
    ['x'.repeat(256), FileErrorCode.ENCODING_ERR],
  ])('refuses %j', (name, expected) => {
    expect(() => checkName(name)).toThrow(expect.objectContaining({ code: expected }));
  });

  // "%2e%2e" is an ordinary name here because `checkName` does not decode; decoding belongs to
  // URLs. "a..b" shows that dots inside a name are allowed, and 255 characters is the longest
  // accepted length.
  it.each(['QmZULkCELmmk5XNfCgTnCyFgAVxBRBXyDHGGMVoLFLiXEN', '%2e%2e', 'a..b', '中文.png', 'x'.repeat(255)])('takes %j as one name', (name) => {
    expect(checkName(name)).toBe(name);
  });

  // Empty segments are dropped, so a trailing slash makes no difference and the bare root gives
  // "/".
  it.each([
    ['plumofs:///data/a', '/data/a'],
    ['plumofs:///data/', '/data'],
    ['plumofs:///', '/'],
    ['plumofs:///a%20b/c', '/a b/c'],
  ])('URL %s names %s', (url, path) => expect(pathFromUrl(url, 'plumofs:///')).toBe(path));

  // In turn: an encoded "..", a plain "..", an encoded slash inside a segment, an encoded control
  // character, a foreign prefix, and a broken percent sequence that cannot be decoded.
  it.each(['plumofs:///data/%2e%2e/x', 'plumofs:///../etc', 'plumofs:///a%2fb', 'plumofs:///a%00', 'file:///etc/passwd', 'plumofs:///%E0%A4%A'])(
    'URL %s is refused', (url) => expect(() => pathFromUrl(url, 'plumofs:///')).toThrow());
});

describe('MemoryFileSystem', () => {
  it('creates directories and files on request only, never exclusive unless asked', async () => {
    const { fs, root } = await setup();
    expect(await code(fs.getDirectory(root, 'data'))).toBe(FileErrorCode.NOT_FOUND_ERR);
    const dir = await fs.getDirectory(root, 'data', { create: true });
    expect(dir).toMatchObject({ isDirectory: true, name: 'data', fullPath: '/data' });
    // Without `exclusive`, asking to create an existing directory returns it; the next call adds
    // the flag and fails.
    expect((await fs.getDirectory(root, 'data', { create: true })).fullPath).toBe('/data');
    expect(await code(fs.getDirectory(root, 'data', { create: true, exclusive: true }))).toBe(FileErrorCode.PATH_EXISTS_ERR);
    const file = await fs.getFile(dir, 'k', { create: true });
    expect(file).toMatchObject({ isFile: true, fullPath: '/data/k' });
    expect((await fs.read(file)).size).toBe(0);
    // The path exists but holds the other kind, which must be told apart from a missing entry. The
    // next line checks the reverse case.
    expect(await code(fs.getFile(root, 'data'))).toBe(FileErrorCode.TYPE_MISMATCH_ERR);
    expect(await code(fs.getDirectory(dir, 'k'))).toBe(FileErrorCode.TYPE_MISMATCH_ERR);
  });

  it('writes, appends after the current end, and replaces', async () => {
    const { fs, root } = await setup();
    const file = await fs.getFile(root, 'f', { create: true });
    await fs.write(file, 'hello', false);
    await fs.write(file, new Blob([' world'], { type: 'text/plain' }), true);
    expect(await (await fs.read(file)).text()).toBe('hello world');
    // Replacing drops the old text entirely, so both size and type come from the new blob: 3 bytes
    // of image/png.
    await fs.write(file, new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), false);
    const blob = await fs.read(file);
    expect([blob.size, blob.type]).toEqual([3, 'image/png']);
  });

  it('lists the entries directly inside a directory', async () => {
    const { fs, root } = await setup();
    const a = await fs.getDirectory(root, 'a', { create: true });
    await fs.getFile(a, 'x', { create: true });
    const b = await fs.getDirectory(a, 'b', { create: true });
    await fs.getFile(b, 'deep', { create: true });
    await fs.getFile(root, 'top', { create: true });
    // "x" was created before "b" but comes second, since the order is by path and not by creation.
    // "deep" lies one level further down and is left out.
    expect((await fs.list(a)).map((e) => e.fullPath)).toEqual(['/a/b', '/a/x']);
    expect((await fs.list(root)).map((e) => e.name)).toEqual(['a', 'top']);
  });

  it('moves a directory with everything in it, and refuses to move it into itself', async () => {
    const { fs, root } = await setup();
    const lintra = await fs.getDirectory(root, 'lintra', { create: true });
    const old = await fs.getDirectory(lintra, 'old', { create: true });
    await fs.write(await fs.getFile(old, 'f', { create: true }), 'kept', false);
    // The target would be "/lintra/old/inner", inside the directory being moved. The move below
    // then shows that the refusal left the source intact.
    expect(await code(fs.moveTo(old, old, 'inner'))).toBe(FileErrorCode.INVALID_MODIFICATION_ERR);
    const moved = await fs.moveTo(old, lintra, 'new');
    expect(moved.fullPath).toBe('/lintra/new');
    expect(await code(fs.getDirectory(lintra, 'old'))).toBe(FileErrorCode.NOT_FOUND_ERR);
    const f = await fs.getFile(await fs.getDirectory(lintra, 'new'), 'f');
    expect(await (await fs.read(f)).text()).toBe('kept');
    const other = await fs.getDirectory(lintra, 'other', { create: true });
    // The target is now taken by a directory; just a file may be replaced, and by another file.
    expect(await code(fs.moveTo(other, lintra, 'new'))).toBe(FileErrorCode.PATH_EXISTS_ERR);
  });

  it('resolves its own URLs and nothing outside the data directory', async () => {
    const { fs, root } = await setup();
    // The space makes the round trip through `nativeURL` depend on encoding and decoding matching
    // each other.
    const dir = await fs.getDirectory(root, 'my dir', { create: true });
    const file = await fs.getFile(dir, 'pic.png', { create: true });
    expect((await fs.resolve(dir.nativeURL)).fullPath).toBe('/my dir');
    expect((await fs.resolve(file.nativeURL)).isFile).toBe(true);
    expect((await fs.resolve(root.nativeURL)).fullPath).toBe('/');
    expect(await code(fs.resolve('memory:///nothing'))).toBe(FileErrorCode.NOT_FOUND_ERR);
    // The decoded ".." is refused as a name and not followed upwards, so the code is SECURITY_ERR,
    // whereas a well-formed URL that names nothing gives NOT_FOUND_ERR.
    expect(await code(fs.resolve('memory:///my%20dir/%2e%2e/%2e%2e/x'))).toBe(FileErrorCode.SECURITY_ERR);
  });

  it('removes files and empty directories only', async () => {
    const { fs, root } = await setup();
    const dir = await fs.getDirectory(root, 'd', { create: true });
    const file = await fs.getFile(dir, 'f', { create: true });
    // The order matters: the directory is refused while "f" is inside, goes once the file is gone,
    // and is then reported as missing.
    expect(await code(fs.remove(dir))).toBe(FileErrorCode.INVALID_MODIFICATION_ERR);
    await fs.remove(file);
    await fs.remove(dir);
    expect(await code(fs.remove(dir))).toBe(FileErrorCode.NOT_FOUND_ERR);
    expect(await code(fs.remove(root))).toBe(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR);
  });

  it('refuses writes to a file that was removed, instead of bringing it back', async () => {
    const { fs, root } = await setup();
    // The entry is kept past the removal on purpose: it still carries a valid path, so the refusal
    // has to come from looking the file up again.
    const file = await fs.getFile(root, 'f', { create: true });
    await fs.remove(file);
    expect(await code(fs.write(file, 'x', false))).toBe(FileErrorCode.NOT_FOUND_ERR);
    expect(await code(fs.read(file))).toBe(FileErrorCode.NOT_FOUND_ERR);
  });
});
