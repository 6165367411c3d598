import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFiles, setFilesLayer } from './files';
import { SessionAlbum } from './photos';

const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52];
const file = (name: string, head: number[], tail: number) =>
  new File([new Uint8Array([...head, tail])], name);

/** The memory files with the order in which paths were written. */
function recordingFiles() {
  const mem = new MemoryFiles();
  const written: string[] = [];
  const write = mem.writeFile.bind(mem);
  mem.writeFile = async (path, data) => {
    written.push(path);
    await write(path, data);
  };
  setFilesLayer(mem);
  return { mem, written };
}

afterEach(() => setFilesLayer(new MemoryFiles()));

describe('SessionAlbum', () => {
  it('lists chosen pictures in the order chosen at once, leaving out what is no picture', async () => {
    recordingFiles();
    const album = new SessionAlbum();
    const chosen = [
      file('a.JPG', JPEG, 1),
      file(
        'notes.txt',
        [...'plain text here'].map((c) => c.charCodeAt(0)),
        2,
      ),
      file('b.png', PNG, 3),
    ];
    const added = await album.add(chosen);
    expect(added).toHaveLength(2);
    expect(await album.assets(0, 80)).toEqual(added);
    expect(Array.from(await added[1].bytes()).at(-1)).toBe(3);
    const paths = await Promise.all(added.map((a) => a.file()));
    expect(paths[0]).toMatch(/-1\.jpg$/);
    expect(paths[1]).toMatch(/-2\.png$/);
  });

  it('copies into the file layer in the background, a copy waited for first', async () => {
    const { mem, written } = recordingFiles();
    const album = new SessionAlbum();
    const added = await album.add([file('a.jpg', JPEG, 1), file('b.jpg', JPEG, 2), file('c.jpg', JPEG, 3)]);
    const third = await added[2].file();
    expect(written[0]).toBe(third);
    expect(Array.from(await mem.readFile(third)).at(-1)).toBe(3);
    // The others follow without anyone asking.
    await expect.poll(() => written.length).toBe(3);
    expect(await added[0].file()).toBe(written[1]);
  });
});
