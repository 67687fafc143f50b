// Run before the tests: the journeys need Debian's Chromium and a font. Installs them with
// apt-get when it can (as root), else stops at once with the command to run, so nobody waits
// minutes for the other checks only to fail at the first journey.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const aptPackages = { chromium: 'chromium', fonts: 'fonts-dejavu-core' } as const;

export interface Machine {
  /** `CHROMIUM_PATH` when set. */
  readonly chromiumPathSetting: string | undefined;
  readonly chromiumPathSettingExists: boolean;
  /** `chromium` on the PATH. */
  readonly chromiumOnPath: boolean;
  readonly hasFont: boolean;
  readonly isRoot: boolean;
  readonly hasAptGet: boolean;
}

export type Plan =
  | { readonly kind: 'ready' }
  | { readonly kind: 'install'; readonly packages: readonly string[] }
  | { readonly kind: 'stop'; readonly message: string };

export function planBrowserSetup(machine: Machine): Plan {
  if (machine.chromiumPathSetting !== undefined && !machine.chromiumPathSettingExists) {
    return {
      kind: 'stop',
      message: `CHROMIUM_PATH is ${machine.chromiumPathSetting}, which does not exist: point it at Chromium or unset it.`,
    };
  }
  const packages: string[] = [];
  if (machine.chromiumPathSetting === undefined && !machine.chromiumOnPath) {
    packages.push(aptPackages.chromium);
  }
  if (!machine.hasFont) packages.push(aptPackages.fonts);
  if (packages.length === 0) return { kind: 'ready' };
  if (machine.isRoot && machine.hasAptGet) return { kind: 'install', packages };
  const command = `sudo apt-get install -y ${packages.join(' ')}`;
  return {
    kind: 'stop',
    message:
      `The browser tests need ${packages.join(' and ')}, which this machine lacks. Run:\n` +
      `  ${command}\n` +
      'then run the tests again (or set CHROMIUM_PATH to a Chromium of your own).',
  };
}

function succeeds(command: string, args: string[]): boolean {
  try {
    execFileSync(command, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function hasFont(): boolean {
  try {
    return execFileSync('fc-list', { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

export function thisMachine(): Machine {
  const setting = process.env.CHROMIUM_PATH || undefined;
  return {
    chromiumPathSetting: setting,
    chromiumPathSettingExists: setting !== undefined && existsSync(setting),
    chromiumOnPath: succeeds('which', ['chromium']),
    hasFont: hasFont(),
    isRoot: process.getuid?.() === 0,
    hasAptGet: succeeds('which', ['apt-get']),
  };
}

function install(packages: readonly string[]): boolean {
  console.log(`Installing ${packages.join(' ')} for the browser tests (apt-get)…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  if (update.status !== 0) return false;
  const added = spawnSync('apt-get', ['install', '-y', '-qq', ...packages], {
    stdio: 'inherit',
    env,
  });
  return added.status === 0;
}

function main(): number {
  const plan = planBrowserSetup(thisMachine());
  if (plan.kind === 'ready') return 0;
  if (plan.kind === 'stop') {
    console.error(plan.message);
    return 1;
  }
  if (install(plan.packages) && planBrowserSetup(thisMachine()).kind === 'ready') return 0;
  console.error(`Installing failed. Run:\n  apt-get install -y ${plan.packages.join(' ')}`);
  return 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = main();
