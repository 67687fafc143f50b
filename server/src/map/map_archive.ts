import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import { gunzipSync } from 'node:zlib';
import { Compression, PMTiles, TileType, type Header, type Source } from 'pmtiles';

/** A file that is not a vector tile archive the app can draw. */
export class MapArchiveError extends Error {
  override name = 'MapArchiveError';
}

/** What an archive holds, as the operator and the app see it. */
export interface MapArchiveFacts {
  readonly version: string;
  readonly bytes: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** West, south, east, north. */
  readonly bounds: readonly [number, number, number, number];
  /** Longitude, latitude, zoom. */
  readonly center: readonly [number, number, number];
  readonly tiles: number;
  /** The vector layers the archive's metadata names. */
  readonly layers: readonly string[];
  readonly attribution: string | null;
}

type FileHandle = Awaited<ReturnType<typeof fs.open>>;

/** Byte ranges of a file on disk, for the archive reader. */
class FileRangeSource implements Source {
  constructor(
    private readonly handle: FileHandle,
    private readonly key: string,
  ) {}

  getKey(): string {
    return this.key;
  }

  async getBytes(offset: number, length: number) {
    const buffer = Buffer.alloc(length);
    const { bytesRead } = await this.handle.read(buffer, 0, length, offset);
    const data = buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + bytesRead);
    return { data: data as ArrayBuffer };
  }
}

async function decompress(data: ArrayBuffer, compression: Compression): Promise<ArrayBuffer> {
  if (compression === Compression.None || compression === Compression.Unknown) return data;
  if (compression !== Compression.Gzip) {
    throw new MapArchiveError(`Compression ${Compression[compression]} is not supported`);
  }
  const plain = gunzipSync(new Uint8Array(data));
  return plain.buffer.slice(plain.byteOffset, plain.byteOffset + plain.byteLength) as ArrayBuffer;
}

function layerNames(metadata: unknown): string[] {
  const layers = (metadata as { vector_layers?: unknown } | null)?.vector_layers;
  if (!Array.isArray(layers)) return [];
  return layers
    .map((layer) => (layer as { id?: unknown } | null)?.id)
    .filter((id): id is string => typeof id === 'string');
}

function attributionOf(metadata: unknown): string | null {
  const value = (metadata as { attribution?: unknown } | null)?.attribution;
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function checkHeader(header: Header): void {
  if (header.specVersion !== 3) {
    throw new MapArchiveError(`Archive version ${header.specVersion} is not supported (3 is)`);
  }
  if (header.tileType !== TileType.Mvt) {
    throw new MapArchiveError('The archive holds no vector tiles (MVT)');
  }
  if (header.minZoom > header.maxZoom || header.maxZoom > 30) {
    throw new MapArchiveError('The archive has no usable zoom range');
  }
  const { minLon, minLat, maxLon, maxLat } = header;
  const inRange =
    [minLon, maxLon].every((v) => Math.abs(v) <= 180) &&
    [minLat, maxLat].every((v) => Math.abs(v) <= 90);
  if (!inRange || minLon >= maxLon || minLat >= maxLat) {
    throw new MapArchiveError('The archive has no usable bounds');
  }
}

/** A PMTiles archive of vector tiles on disk, open for reading. */
export class MapArchive {
  private constructor(
    private readonly handle: FileHandle,
    private readonly reader: PMTiles,
    readonly facts: MapArchiveFacts,
  ) {}

  /** Opens and checks an archive; fails with `MapArchiveError` on anything the app cannot draw. */
  static async open(file: string): Promise<MapArchive> {
    const handle = await fs.open(file, 'r');
    try {
      const stats = await handle.stat();
      if (!stats.isFile()) throw new MapArchiveError(`${file} is not a file`);
      const start = Buffer.alloc(Math.min(127, stats.size));
      await handle.read(start, 0, start.length, 0);
      if (start.length < 127 || start.subarray(0, 7).toString('latin1') !== 'PMTiles') {
        throw new MapArchiveError(`${file} is not a PMTiles archive`);
      }
      const reader = new PMTiles(new FileRangeSource(handle, file), undefined, decompress);
      const header = await reader.getHeader();
      checkHeader(header);
      const metadata = await reader.getMetadata().catch((cause: unknown) => {
        throw new MapArchiveError('The archive metadata cannot be read', { cause });
      });
      const version = createHash('sha256')
        .update(start)
        .update(String(stats.size))
        .update(String(stats.mtimeMs))
        .digest('base64url')
        .slice(0, 16);
      const facts: MapArchiveFacts = {
        version,
        bytes: stats.size,
        minZoom: header.minZoom,
        maxZoom: header.maxZoom,
        bounds: [header.minLon, header.minLat, header.maxLon, header.maxLat],
        center: [header.centerLon, header.centerLat, header.centerZoom],
        tiles: header.numAddressedTiles,
        layers: layerNames(metadata),
        attribution: attributionOf(metadata),
      };
      return new MapArchive(handle, reader, facts);
    } catch (error) {
      await handle.close();
      if (error instanceof MapArchiveError) throw error;
      throw new MapArchiveError(`${file} cannot be read as a tile archive: ${String(error)}`, {
        cause: error,
      });
    }
  }

  /** The tile's MVT bytes (uncompressed), or null where the archive has none. */
  async tile(z: number, x: number, y: number): Promise<Uint8Array | null> {
    if (z < this.facts.minZoom || z > this.facts.maxZoom) return null;
    const found = await this.reader.getZxy(z, x, y);
    return found === undefined ? null : new Uint8Array(found.data);
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}
