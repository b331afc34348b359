import { crc32, deflateRawSync } from 'node:zlib';

/** One file of an archive; `bytes` may load it lazily (undefined: leave the file out). */
export interface ZipEntry {
  name: string;
  bytes: Buffer | (() => Promise<Buffer | undefined>);
  /** Pictures are compressed already: they are stored as they are. */
  deflate: boolean;
}

const LIMIT = 0xffffffff;
// Bit 11: names are UTF-8.
const UTF8 = 0x0800;

function dosTime(at: Date): { time: number; date: number } {
  return {
    time: (at.getUTCHours() << 11) | (at.getUTCMinutes() << 5) | Math.floor(at.getUTCSeconds() / 2),
    date: ((Math.max(at.getUTCFullYear(), 1980) - 1980) << 9) | ((at.getUTCMonth() + 1) << 5) | at.getUTCDate(),
  };
}

/**
 * A ZIP archive, one entry at a time, so that a member with many photos never has them all in
 * memory at once. Plain ZIP (no ZIP64): the archive stays below 4 GiB and 65535 entries.
 */
export async function* zipStream(entries: Iterable<ZipEntry>, at: Date): AsyncGenerator<Buffer> {
  const { time, date } = dosTime(at);
  const central: Buffer[] = [];
  let offset = 0;
  let count = 0;
  for (const entry of entries) {
    const raw = typeof entry.bytes === 'function' ? await entry.bytes() : entry.bytes;
    if (!raw) continue;
    const data = entry.deflate ? deflateRawSync(raw) : raw;
    const name = Buffer.from(entry.name, 'utf8');
    const crc = crc32(raw);
    if (offset + data.length + 30 + name.length > LIMIT || count === 0xffff) {
      throw new Error('archive too large for plain ZIP');
    }
    const method = entry.deflate ? 8 : 0;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(UTF8, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt16LE(time, 10);
    local.writeUInt16LE(date, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);

    const head = Buffer.alloc(46);
    head.writeUInt32LE(0x02014b50, 0);
    // Made by Unix (3), spec 2.0: the external attributes below are Unix file modes.
    head.writeUInt16LE((3 << 8) | 20, 4);
    head.writeUInt16LE(20, 6);
    head.writeUInt16LE(UTF8, 8);
    head.writeUInt16LE(method, 10);
    head.writeUInt16LE(time, 12);
    head.writeUInt16LE(date, 14);
    head.writeUInt32LE(crc, 16);
    head.writeUInt32LE(data.length, 20);
    head.writeUInt32LE(raw.length, 24);
    head.writeUInt16LE(name.length, 28);
    head.writeUInt32LE((0o100644 << 16) >>> 0, 38);
    head.writeUInt32LE(offset, 42);
    central.push(head, name);
    count += 1;

    yield Buffer.concat([local, name]);
    yield data;
    offset += local.length + name.length + data.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(count, 8);
  end.writeUInt16LE(count, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  yield directory;
  yield end;
}
