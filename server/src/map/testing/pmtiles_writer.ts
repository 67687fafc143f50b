import { gzipSync } from 'node:zlib';
import { zxyToTileId } from 'pmtiles';

/** One tile to write: its address and its (already compressed) bytes. */
export interface ArchiveTile {
  readonly z: number;
  readonly x: number;
  readonly y: number;
  readonly data: Uint8Array;
}

export interface ArchiveDescription {
  readonly minZoom: number;
  readonly maxZoom: number;
  /** West, south, east, north. */
  readonly bounds: readonly [number, number, number, number];
  readonly center: readonly [number, number, number];
  readonly metadata: Record<string, unknown>;
}

function varint(value: number, out: number[]): void {
  let rest = value;
  while (rest >= 0x80) {
    out.push((rest % 0x80) | 0x80);
    rest = Math.floor(rest / 0x80);
  }
  out.push(rest);
}

interface Entry {
  readonly tileId: number;
  readonly offset: number;
  readonly length: number;
}

/** The directory in PMTiles v3 form: counts, then id deltas, run lengths, lengths, offsets. */
function directoryBytes(entries: readonly Entry[]): Uint8Array {
  const out: number[] = [];
  varint(entries.length, out);
  let last = 0;
  for (const entry of entries) {
    varint(entry.tileId - last, out);
    last = entry.tileId;
  }
  for (let i = 0; i < entries.length; i++) varint(1, out);
  for (const entry of entries) varint(entry.length, out);
  entries.forEach((entry, i) => {
    const previous = entries[i - 1];
    const follows = previous !== undefined && entry.offset === previous.offset + previous.length;
    varint(follows ? 0 : entry.offset + 1, out);
  });
  return Uint8Array.from(out);
}

const e7 = (degrees: number) => Math.round(degrees * 1e7);

/**
 * A small PMTiles v3 archive (one root directory, gzip-compressed vector tiles), enough for tests;
 * real archives come from an extract of a public build.
 */
export function writePmtiles(
  tiles: readonly ArchiveTile[],
  description: ArchiveDescription,
): Buffer {
  const sorted = tiles
    .map((tile) => ({ tile, tileId: zxyToTileId(tile.z, tile.x, tile.y) }))
    .sort((a, b) => a.tileId - b.tileId);
  const entries: Entry[] = [];
  let offset = 0;
  for (const { tile, tileId } of sorted) {
    entries.push({ tileId, offset, length: tile.data.length });
    offset += tile.data.length;
  }
  const root = gzipSync(directoryBytes(entries));
  const metadata = gzipSync(Buffer.from(JSON.stringify(description.metadata)));
  const headerLength = 127;
  if (headerLength + root.length > 16_384) throw new Error('Too many tiles for one root directory');
  const rootOffset = headerLength;
  const metadataOffset = rootOffset + root.length;
  const dataOffset = metadataOffset + metadata.length;

  const header = Buffer.alloc(headerLength);
  header.write('PMTiles', 0, 'latin1');
  header.writeUInt8(3, 7);
  const u64 = (value: number, at: number) => header.writeBigUInt64LE(BigInt(value), at);
  u64(rootOffset, 8);
  u64(root.length, 16);
  u64(metadataOffset, 24);
  u64(metadata.length, 32);
  u64(dataOffset, 40); // no leaf directories
  u64(0, 48);
  u64(dataOffset, 56);
  u64(offset, 64);
  u64(entries.length, 72);
  u64(entries.length, 80);
  u64(entries.length, 88);
  header.writeUInt8(1, 96); // clustered
  header.writeUInt8(2, 97); // directories and metadata: gzip
  header.writeUInt8(2, 98); // tiles: gzip
  header.writeUInt8(1, 99); // MVT
  header.writeUInt8(description.minZoom, 100);
  header.writeUInt8(description.maxZoom, 101);
  const [west, south, east, north] = description.bounds;
  header.writeInt32LE(e7(west), 102);
  header.writeInt32LE(e7(south), 106);
  header.writeInt32LE(e7(east), 110);
  header.writeInt32LE(e7(north), 114);
  const [lng, lat, zoom] = description.center;
  header.writeUInt8(zoom, 118);
  header.writeInt32LE(e7(lng), 119);
  header.writeInt32LE(e7(lat), 123);
  return Buffer.concat([header, root, metadata, ...sorted.map(({ tile }) => tile.data)]);
}
