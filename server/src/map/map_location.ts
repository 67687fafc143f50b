import path from 'node:path';

/** Where the installed base map lives in the cloud's data folder. */
export function installedMapFile(dataDir: string): string {
  return path.join(dataDir, 'map', 'basemap.pmtiles');
}
