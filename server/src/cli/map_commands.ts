import fs from 'node:fs/promises';
import path from 'node:path';
import { MapArchive, MapArchiveError, type MapArchiveFacts } from '../map/map_archive';
import { installedMapFile } from '../map/map_location';
import { exitFailure, exitOk, type CliCommand, type CliContext } from './cli_command';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

function printFacts(facts: MapArchiveFacts, context: CliContext): void {
  const [west, south, east, north] = facts.bounds.map((value) => value.toFixed(4));
  context.out(`Size: ${megabytes(facts.bytes)} (${facts.tiles} tiles)`);
  context.out(`Zooms: ${facts.minZoom} to ${facts.maxZoom}`);
  context.out(`Bounds: west ${west}, south ${south}, east ${east}, north ${north}`);
  context.out(`Layers: ${facts.layers.length > 0 ? facts.layers.join(', ') : '(none named)'}`);
  if (facts.attribution !== null) context.out(`Attribution: ${facts.attribution}`);
  context.out(`Version: ${facts.version}`);
}

/** Opens an archive for a look at it, closing it again. */
async function factsOf(file: string): Promise<MapArchiveFacts> {
  const archive = await MapArchive.open(file);
  try {
    return archive.facts;
  } finally {
    await archive.close();
  }
}

export const mapCommands: readonly CliCommand[] = [
  {
    path: ['map', 'install'],
    args: '<file.pmtiles>',
    summary: 'Install a PMTiles archive of vector tiles as the base map phones draw.',
    details: [
      'The archive is checked (PMTiles version 3, vector tiles, a zoom range and bounds) and',
      'copied into the data folder, replacing any installed one. Running clouds serve it at once;',
      'phones draw it from their next start of the map, and keep its walking zooms offline.',
    ].join('\n'),
    arity: [1, 1],
    run: async ([file = ''], context) => {
      const source = path.resolve(file);
      try {
        await factsOf(source);
      } catch (error) {
        if (isMissing(error)) context.err(`No such file: ${source}`);
        else if (error instanceof MapArchiveError) context.err(error.message);
        else throw error;
        return exitFailure;
      }
      const target = installedMapFile(context.settings().dataDir);
      await fs.mkdir(path.dirname(target), { recursive: true });
      // Copied beside its place and renamed: a cloud never reads half an archive.
      const partial = `${target}.${process.pid}.partial`;
      try {
        await fs.copyFile(source, partial);
        await fs.rename(partial, target);
      } finally {
        await fs.rm(partial, { force: true });
      }
      context.out(`Installed the base map from ${source}.`);
      printFacts(await factsOf(target), context);
      return exitOk;
    },
  },
  {
    path: ['map', 'info'],
    args: '',
    summary: 'Show the installed base map, or say that phones draw their own.',
    arity: [0, 0],
    run: async (_args, context) => {
      const target = installedMapFile(context.settings().dataDir);
      try {
        const facts = await factsOf(target);
        context.out(`Base map: ${target}`);
        printFacts(facts, context);
        return exitOk;
      } catch (error) {
        if (isMissing(error)) {
          context.out("No base map is installed: phones draw the app's own map of central Rome.");
          return exitOk;
        }
        if (!(error instanceof MapArchiveError)) throw error;
        context.err(`The installed base map cannot be read: ${error.message}`);
        return exitFailure;
      }
    },
  },
  {
    path: ['map', 'remove'],
    args: '',
    summary: "Remove the installed base map; phones go back to the app's own map.",
    arity: [0, 0],
    run: async (_args, context) => {
      const target = installedMapFile(context.settings().dataDir);
      try {
        await fs.unlink(target);
      } catch (error) {
        if (!isMissing(error)) throw error;
        context.out('No base map was installed.');
        return exitOk;
      }
      context.out("Removed the base map: phones draw the app's own map of central Rome.");
      return exitOk;
    },
  },
];
