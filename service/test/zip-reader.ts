/*
 * Decodes two file formats from whole buffers into plain values, so that tests can compare
 * contents. The ZIP reader goes from the end record to the central directory and from each entry
 * there to its data, and throws on the first mismatch; the CSV reader walks the text once,
 * character by character.
 */
import { crc32, inflateRawSync } from 'node:zlib';

/** The files of a ZIP archive by name, read from its central directory, each checked by its CRC. */
export function readZip(archive: Buffer): Map<string, Buffer> {
  // The end record sits at the tail, so the search runs backwards; the same four bytes may occur
  // earlier within file data.
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) throw new Error('no end of central directory');
  const count = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  const files = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    if (archive.readUInt32LE(at) !== 0x02014b50) throw new Error(`bad central header ${i}`);
    const method = archive.readUInt16LE(at + 10);
    const crc = archive.readUInt32LE(at + 16);
    // This is the compressed size, the number of bytes to cut out of the archive.
    const size = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const extra = archive.readUInt16LE(at + 30);
    const comment = archive.readUInt16LE(at + 32);
    const local = archive.readUInt32LE(at + 42);
    const name = archive.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    if (archive.readUInt32LE(local) !== 0x04034b50) throw new Error(`bad local header of ${name}`);
    // The local header has its own name and extra lengths, and the extra part may differ from the
    // central one. With a 5-byte name and no extra, data starts at local + 35.
    const start = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
    const stored = archive.subarray(start, start + size);
    // Method 8 is raw deflate; other entries are taken as they are, and the CRC check follows
    // either way.
    const data = method === 8 ? inflateRawSync(stored) : Buffer.from(stored);
    if (crc32(data) !== crc) throw new Error(`CRC of ${name} does not match`);
    if (files.has(name)) throw new Error(`${name} twice`);
    files.set(name, data);
    at += 46 + nameLength + extra + comment;
  }
  return files;
}

/** RFC 4180 CSV (after the byte order mark) as rows of cells. */
export function readCsv(bytes: Buffer): string[][] {
  const text = bytes.toString('utf8').replace(/^\uFEFF/, '');
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  const endRow = () => {
    row.push(cell);
    rows.push(row);
    row = [];
    cell = '';
  };
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      // Within quotes a doubled quote stands for one: "a""b" gives a"b. The i++ skips the second,
      // which would otherwise close the cell.
      if (ch === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      row.push(cell);
      // Only CR and LF together end a row; a lone one stays in the cell.
      cell = '';
    } else if (ch === '\r' && text[i + 1] === '\n') {
      endRow();
      i++;
    } else cell += ch;
  }
  // Adds a last row that has no line end. After "a,b\r\n" both are empty, so no blank row is
  // added.
  if (cell !== '' || row.length > 0) endRow();
  return rows;
}
