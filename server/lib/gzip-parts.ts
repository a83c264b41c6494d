import { constants, crc32, deflateRawSync } from 'node:zlib';

// A gzip stream made of a part compressed once and a part compressed on each answer: deflate blocks may follow
// one another from separate compressors as long as all but the last end unfinished on a byte boundary, and the
// checksum of the whole continues from the first part's.

const HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0x03]);

/** A leading part, compressed once at the best level and kept. */
export interface CompressedLead {
  deflated: Buffer;
  crc: number;
  length: number;
}

export function compressLead(text: string): CompressedLead {
  const bytes = Buffer.from(text, 'utf8');
  return {
    deflated: deflateRawSync(bytes, { level: 9, finishFlush: constants.Z_SYNC_FLUSH }),
    crc: crc32(bytes),
    length: bytes.length,
  };
}

/** The gzip of the lead followed by `rest`, compressing only `rest`. */
export function gzipAfter(lead: CompressedLead, rest: string, level: number): Buffer {
  const bytes = Buffer.from(rest, 'utf8');
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc32(bytes, lead.crc) >>> 0, 0);
  trailer.writeUInt32LE((lead.length + bytes.length) % 2 ** 32, 4);
  return Buffer.concat([HEADER, lead.deflated, deflateRawSync(bytes, { level }), trailer]);
}
