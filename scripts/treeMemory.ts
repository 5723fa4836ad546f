// The memory a process and everything it started hold together, sampled from /proc (Linux only;
// elsewhere every figure is 0). Proportional set size (PSS) counts a page that several processes
// share once in all, so twelve Chromium or jest processes over the same libraries are not counted
// twelve times.
//
// Alone: `npx tsx scripts/treeMemory.ts COMMAND ARGS…` runs the command and prints its wall time and peak.
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';

/** The children of every process now running, read from /proc/PID/stat. */
function childrenNow(): Map<number, number[]> {
  const children = new Map<number, number[]>();
  let names: string[] = [];
  try {
    names = readdirSync('/proc');
  } catch {
    return children;
  }
  for (const name of names) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name in brackets may hold spaces; the fields after it do not.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
    } catch {
      // Gone between the listing and the read.
    }
  }
  return children;
}

function pssBytes(pid: number): number {
  try {
    return 1024 * Number(/^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/** The memory of each root's process tree now, in bytes, from one look at /proc. */
export function treesBytes(roots: number[]): number[] {
  const children = childrenNow();
  return roots.map((root) => {
    let sum = 0;
    const queue = [root];
    for (let pid = queue.shift(); pid !== undefined; pid = queue.shift()) {
      sum += pssBytes(pid);
      queue.push(...(children.get(pid) ?? []));
    }
    return sum;
  });
}

/** Peaks of named process trees, sampled every `everyMs` until stopped. */
export class MemoryWatch {
  private readonly roots = new Map<string, number>();
  private readonly peaks = new Map<string, number>();
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(everyMs = 500) {
    this.timer = setInterval(() => this.sample(), everyMs);
  }

  /** Watches the tree of `pid` under `name` until `forget(name)`. */
  watch(name: string, pid: number | undefined): void {
    if (pid !== undefined) this.roots.set(name, pid);
  }

  forget(name: string): void {
    this.sample();
    this.roots.delete(name);
  }

  peak(name: string): number {
    return this.peaks.get(name) ?? 0;
  }

  stop(): void {
    this.sample();
    clearInterval(this.timer);
  }

  private sample(): void {
    const names = [...this.roots.keys()];
    const bytes = treesBytes([...this.roots.values()]);
    names.forEach((name, k) => this.peaks.set(name, Math.max(this.peak(name), bytes[k] ?? 0)));
  }
}

export const gib = (bytes: number) => `${(bytes / 2 ** 30).toFixed(2)} GiB`;

if (require.main === module) {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('usage: npx tsx scripts/treeMemory.ts COMMAND ARGS…');
    process.exit(2);
  }
  const started = Date.now();
  const child = spawn(command, args, { stdio: 'inherit' });
  const memory = new MemoryWatch(250);
  memory.watch('command', child.pid);
  child.once('exit', (code, signal) => {
    memory.stop();
    console.log(`\n${command} ${args.join(' ')}: ${((Date.now() - started) / 1000).toFixed(1)} s, peak ${gib(memory.peak('command'))}, exit ${code ?? signal}`);
    process.exit(code ?? 1);
  });
}
