/*
 * Checks that firmwareFromArchive hands out the single plain file of a zip and refuses the broken,
 * ambiguous or oversized archives listed here. The archives are built in memory by zipArchive, and
 * some then have bytes altered so that the directory claims something the data does not bear out.
 * The refusal tests look at the error's class and not at its message, so a case still passes when
 * a different check turns it away.
 */
import { describe, expect, it } from 'vitest';
import { zipArchive } from '../../sim/service/firmware.mjs';
import { entrySegments, FirmwareArchiveError, firmwareFromArchive, zipEntries } from './firmwareArchive';
import { withDeclaredSize } from './testing/zipSizes';

const bytes = (...b: number[]) => new Uint8Array(b);
const FW = bytes(9, 8, 7, 6, 5);

/** A zip whose one entry is marked in its directory as a symbolic link (Unix mode 120777). */
function withSymlink(): Uint8Array {
  const zip = zipArchive([
    { name: 'fw.bin', bytes: bytes(1) },
    { name: 'link.bin', bytes: bytes(47, 101, 116, 99) },
  ]);
  const view = new DataView(zip.buffer);
  // Starts from the tail: the end record is 22 bytes long when the zip has no comment, and its
  // offset 16 tells where the directory starts. The loop steps by name length alone, so it relies
  // on zipArchive writing no extra fields or entry comments.
  let at = zip.length - 22;
  at = view.getUint32(at + 16, true);
  for (let i = 0; i < 2; i++) {
    const nameLength = view.getUint16(at + 28, true);
    const name = new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLength));
    // The upper 16 bits of the attributes carry the Unix mode. 0o120777 is 0xA1FF, which turns
    // negative when shifted left by 16, and the unsigned shift makes it 0xA1FF0000. zipEntries
    // masks that to 0o120000, neither a regular file nor a folder.
    if (name === 'link.bin') view.setUint32(at + 38, (0o120777 << 16) >>> 0, true);
    at += 46 + nameLength;
  }
  return zip;
}

describe('the firmware file of an archive', () => {
  it.each<[string, Uint8Array, string]>([
    [
      '"__MACOSX" entries before the firmware',
      zipArchive([
        { name: '__MACOSX/' },
        { name: '__MACOSX/._fw.bin', bytes: bytes(0) },
        { name: 'fw.bin', bytes: FW },
      ]),
      'fw.bin',
    ],
    [
      '"__MACOSX" entries after it, and a folder entry',
      zipArchive([
        { name: 'release/' },
        { name: 'release/fw.bin', bytes: FW },
        { name: '__MACOSX/release/._fw.bin', bytes: bytes(0) },
      ]),
      'release/fw.bin',
    ],
    ['a link beside the firmware', withSymlink(), 'fw.bin'],
  ])('%s gives that file', async (_name, zip, path) => {
    const found = await firmwareFromArchive(zip);
    expect(found.path).toBe(path);
    expect(found.data.length).toBeGreaterThan(0);
  });

  it.each<[string, Uint8Array]>([
    [
      'an entry climbing out with "../"',
      zipArchive([
        { name: 'fw.bin', bytes: FW },
        { name: '../evil.sh', bytes: FW },
      ]),
    ],
    ['an absolute entry', zipArchive([{ name: '/etc/fw.bin', bytes: FW }])],
    ['a Windows path', zipArchive([{ name: 'C:\\fw.bin', bytes: FW }])],
    [
      'two firmware files',
      zipArchive([
        { name: 'a.bin', bytes: FW },
        { name: 'b.bin', bytes: FW },
      ]),
    ],
    ['only folders and resource forks', zipArchive([{ name: 'fw/' }, { name: '__MACOSX/._x', bytes: FW }])],
    ['bytes that are no zip', new Uint8Array(300).fill(7)],
    ['a zip cut short', zipArchive([{ name: 'fw.bin', bytes: new Uint8Array(5000).fill(3) }]).slice(0, 60)],
  ])('%s is refused', async (_name, zip) => {
    await expect(firmwareFromArchive(zip)).rejects.toBeInstanceOf(FirmwareArchiveError);
  });

  it('a damaged entry is refused rather than handed on', async () => {
    const zip = zipArchive([{ name: 'fw.bin', bytes: new Uint8Array(4000).map((_, i) => i & 0xff) }]);
    // The local header takes 30 bytes and the name 6, so bytes 40 to 59 lie beyond both, in the
    // packed data. The directory stays intact, which leaves the refusal to the unpacking.
    zip.fill(0xff, 40, 60);
    await expect(firmwareFromArchive(zip)).rejects.toBeInstanceOf(FirmwareArchiveError);
  });

  describe('a firmware file past its size limit', () => {
    const KB = 1024;
    const zeros = (n: number) => zipArchive([{ name: 'fw.bin', bytes: new Uint8Array(n) }]);

    it.each<[string, Uint8Array, number]>([
      // 512 MB claimed by a zip of a few bytes: refused before anything is unpacked.
      ['declared past the limit', withDeclaredSize(zeros(10), 512 * KB * KB), 64 * KB * KB],
      // The directory says 10 bytes; the data unpacks to 2 MB of zeros.
      ['unpacking past its declared size', withDeclaredSize(zeros(2 * KB * KB), 10), 64 * KB * KB],
      // Declared honestly, but past a limit of 1 MB.
      ['unpacking past the limit', zeros(2 * KB * KB), KB * KB],
    ])('%s is refused', async (_name, zip, limit) => {
      // The first and third cases stop at the declared size, before unpacking. The second passes
      // that check with its 10 bytes and is stopped while inflating, once the output grows past
      // them.
      await expect(firmwareFromArchive(zip, limit)).rejects.toBeInstanceOf(FirmwareArchiveError);
    });

    it('one exactly at the limit is unpacked', async () => {
      // Both size checks compare strictly, so 1,048,576 bytes against a limit of 1,048,576 pass.
      const found = await firmwareFromArchive(zeros(KB * KB), KB * KB);
      expect(found.data.length).toBe(KB * KB);
    });
  });

  it('reads the kinds of the entries from the directory', () => {
    expect(zipEntries(withSymlink()).map((e) => [e.name, e.folder, e.regularFile])).toEqual([
      ['fw.bin', false, true],
      ['link.bin', false, false],
    ]);
    expect(entrySegments('./a//b.bin')).toEqual(['a', 'b.bin']);
    // The ".." alone is enough to refuse, although this path would resolve to a place inside the
    // folder.
    expect(entrySegments('a/../b')).toBeUndefined();
  });
});
