import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';
import { planBrowserSetup, type Machine, type Plan } from './browser_setup';

const run = promisify(execFile);

const ready: Machine = {
  chromiumPathSetting: undefined,
  chromiumPathSettingExists: false,
  chromiumOnPath: true,
  hasFont: true,
  isRoot: false,
  hasAptGet: true,
};

describe('setting up the browser for the tests', () => {
  const cases: [string, Partial<Machine>, Plan['kind'], string[]][] = [
    ['everything there', {}, 'ready', []],
    [
      'a Chromium of ones own',
      { chromiumOnPath: false, chromiumPathSetting: '/opt/c', chromiumPathSettingExists: true },
      'ready',
      [],
    ],
    ['no Chromium, as root', { chromiumOnPath: false, isRoot: true }, 'install', ['chromium']],
    [
      'no Chromium and no font, as root',
      { chromiumOnPath: false, hasFont: false, isRoot: true },
      'install',
      ['chromium', 'fonts-dejavu-core'],
    ],
    [
      'no font, as a user',
      { hasFont: false },
      'stop',
      ['sudo apt-get install -y fonts-dejavu-core'],
    ],
    [
      'no Chromium, as a user',
      { chromiumOnPath: false },
      'stop',
      ['sudo apt-get install -y chromium'],
    ],
    [
      'no Chromium, as root without apt-get',
      { chromiumOnPath: false, isRoot: true, hasAptGet: false },
      'stop',
      ['sudo apt-get install -y chromium'],
    ],
    [
      'a CHROMIUM_PATH that does not exist',
      { chromiumPathSetting: '/nope/chromium' },
      'stop',
      ['/nope/chromium'],
    ],
  ];
  for (const [name, machine, kind, expected] of cases) {
    it(`plans "${kind}" with ${name}`, () => {
      const plan = planBrowserSetup({ ...ready, ...machine });
      assert.equal(plan.kind, kind);
      if (plan.kind === 'install') assert.deepEqual(plan.packages, expected);
      if (plan.kind === 'stop')
        for (const text of expected) assert.ok(plan.message.includes(text), plan.message);
    });
  }

  it('stops within seconds, naming the fault, when CHROMIUM_PATH points nowhere', async () => {
    const started = Date.now();
    const script = join(import.meta.dirname, 'browser_setup.ts');
    const failed = await run(process.execPath, ['--import', 'tsx', script], {
      env: { ...process.env, CHROMIUM_PATH: '/nowhere/chromium' },
    }).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    assert.ok(failed, 'the set-up went on');
    assert.equal(failed.code, 1);
    assert.match(failed.stderr, /CHROMIUM_PATH is \/nowhere\/chromium/);
    assert.ok(Date.now() - started < 10_000);
  });
});
