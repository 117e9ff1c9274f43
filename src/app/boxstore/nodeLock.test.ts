// @vitest-environment node
// The lock file on Node: who counts as its holder, and a takeover that two processes cannot both win.
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBox } from './index.ts';
import { nodeBoxFiles } from './nodeBoxFiles.ts';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'box-lock-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

let dirs = 0;
async function boxDirWithLock(text: string): Promise<string> {
  const boxDir = join(dir, String(dirs++));
  await mkdir(boxDir);
  await writeFile(join(boxDir, 'bold.lock'), text);
  return boxDir;
}

const startTime = (pid: number) => {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19]!;
};
const gonePid = () => spawnSync(process.execPath, ['-e', '']).pid!;

describe('a lock file found at opening', () => {
  it('keeps the box shut while a live process holds it', async () => {
    const holder = `${process.ppid} ${startTime(process.ppid)} 0123abcd`;
    const boxDir = await boxDirWithLock(holder);
    await expect(openBox(nodeBoxFiles, boxDir, 'Bold')).rejects.toThrow(/another process/);
    expect(readFileSync(join(boxDir, 'bold.lock'), 'utf8')).toBe(holder);
  });

  it.each([
    ['pid 0, which names the whole process group', () => '0  0123abcd'],
    ['pid 1', () => '1  0123abcd'],
    ['a text that is no holder line', () => 'not a number'],
    ['a pid alone', () => String(process.ppid)],
    ['a process that is gone', () => `${gonePid()} 1 0123abcd`],
    ['a live process that started at another time (a reused pid)', () => `${process.ppid} 1 0123abcd`],
  ])('takes over one naming %s', async (_, text) => {
    const boxDir = await boxDirWithLock(text());
    const box = await openBox(nodeBoxFiles, boxDir, 'Bold');
    expect(readFileSync(join(boxDir, 'bold.lock'), 'utf8')).toMatch(
      new RegExp(`^${process.pid} ${startTime(process.pid)} [0-9a-f]+$`),
    );
    await box.close();
    expect(await readdir(boxDir)).toEqual(['bold.hive']);
  });
});

describe('two processes opening over a stale lock at the same instant', () => {
  const racerPath = fileURLToPath(new URL('./lockRacer.ts', import.meta.url));
  let racers: { child: ChildProcessWithoutNullStreams; next: () => Promise<string> }[] = [];

  beforeAll(async () => {
    racers = [0, 1].map(() => {
      const child = spawn(process.execPath, ['--import', 'tsx', racerPath]);
      const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
      const next = async () => {
        const { value, done } = await lines.next();
        if (done) throw new Error('the racer ended');
        return value as string;
      };
      return { child, next };
    });
    for (const r of racers) expect(await r.next()).toBe('ready');
  }, 20_000);
  afterAll(() => {
    for (const { child } of racers) child.kill();
  });

  it('lets exactly one of them open the box, every one of 100 rounds', async () => {
    const stale = `${gonePid()} 1 0123abcd`;
    for (let round = 0; round < 100; round++) {
      const boxDir = await boxDirWithLock(stale);
      // Far enough ahead for both to have read the line.
      const at = Date.now() + 10;
      for (const { child } of racers) child.stdin.write(`open ${boxDir} ${at}\n`);
      const answers = await Promise.all(racers.map((r) => r.next()));
      expect([...answers].sort(), `round ${round}`).toEqual(['opened', 'refused']);
      const winner = racers[answers.indexOf('opened')]!;
      winner.child.stdin.write('close\n');
      expect(await winner.next()).toBe('closed');
    }
  }, 30_000);
});
