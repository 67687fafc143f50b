import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { repoRoot } from './cloud';
import { serveFolder } from './static_server';

export interface FixturePage {
  readonly baseUrl: string;
  stop(): Promise<void>;
}

/**
 * Builds one of `e2e/fixtures/<name>` with Vite into `into` (made and removed by the caller), or
 * into a new temporary folder; resolves with the folder.
 */
export async function buildFixture(name: string, into?: string): Promise<string> {
  const out = into ?? (await mkdtemp(join(tmpdir(), `lumavia-${name}-`)));
  try {
    await build({
      configFile: join(repoRoot, 'e2e', 'fixtures', name, 'vite.config.ts'),
      build: { outDir: out },
      logLevel: 'error',
    });
    return out;
  } catch (error) {
    if (into === undefined) await rm(out, { recursive: true, force: true });
    throw error;
  }
}

/** Builds one of `e2e/fixtures/<name>` with Vite into a temporary folder and serves it on loopback. */
export async function serveFixture(name: string): Promise<FixturePage> {
  const out = await buildFixture(name);
  try {
    const server = await serveFolder(out);
    return {
      baseUrl: server.baseUrl,
      async stop() {
        await server.stop();
        await rm(out, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(out, { recursive: true, force: true });
    throw error;
  }
}
