// CPU time of a whole process tree from /proc, for browsers that do not count it themselves:
// every descendant of a root (Firefox's content and media processes, WebKit's web, network and
// GStreamer work), by process name.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

/** Clock ticks per second of /proc's times (100 nearly everywhere). */
function ticksPerSecond() {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
}

/**
 * One /proc/<pid>/stat line: its name, parent and CPU ticks, its own (all threads) and those
 * of children it has reaped, so a process that ends inside a window still counts.
 */
export function parseStat(line) {
  const open = line.indexOf('(');
  const close = line.lastIndexOf(')');
  const fields = line
    .slice(close + 2)
    .trim()
    .split(/\s+/);
  const [utime, stime, cutime, cstime] = fields.slice(11, 15).map(Number);
  return {
    pid: Number(line.slice(0, open).trim()),
    name: line.slice(open + 1, close),
    ppid: Number(fields[1]),
    ticks: utime + stime + cutime + cstime,
  };
}

/** Every process now, by pid. */
function readProcesses() {
  const processes = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = parseStat(readFileSync(`/proc/${entry}/stat`, 'utf8'));
      // The kernel keeps 15 characters of a name (WebKitWebProces); the program's own is whole.
      if (stat.name.length === 15) {
        const program = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0')[0];
        const base = program.slice(program.lastIndexOf('/') + 1);
        if (base.startsWith(stat.name)) stat.name = base;
      }
      processes.set(stat.pid, stat);
    } catch {
      // Ended while being read.
    }
  }
  return processes;
}

/** The descendants of `root` in `processes` (and `root` itself with `withRoot`). */
export function treeOf(processes, root, { withRoot = true } = {}) {
  const children = new Map();
  for (const process of processes.values()) {
    if (!children.has(process.ppid)) children.set(process.ppid, []);
    children.get(process.ppid).push(process);
  }
  const tree = withRoot && processes.has(root) ? [processes.get(root)] : [];
  for (let index = 0, queue = [root]; index < queue.length; index++) {
    for (const child of children.get(queue[index]) ?? []) {
      tree.push(child);
      queue.push(child.pid);
    }
  }
  return tree;
}

/**
 * Seconds of CPU between two samples of a tree, in all and by process name. A process that
 * ended in between takes back what it had (its parent's reaped count now holds all of it).
 */
export function cpuBetween(before, after, hz) {
  const byName = {};
  const add = (name, ticks) => (byName[name] = (byName[name] ?? 0) + ticks / hz);
  const earlier = new Map(before.map((process) => [process.pid, process]));
  for (const process of after) {
    add(process.name, process.ticks - (earlier.get(process.pid)?.ticks ?? 0));
    earlier.delete(process.pid);
  }
  for (const gone of earlier.values()) add(gone.name, -gone.ticks);
  return { total: Object.values(byName).reduce((sum, seconds) => sum + seconds, 0), byName };
}

/** Samples the tree under `root` now; `since(sample)` answers the CPU from it to now. */
export function processTreeCpu(root, options) {
  const hz = ticksPerSecond();
  const sample = () => treeOf(readProcesses(), root, options);
  return { sample, since: (before) => cpuBetween(before, sample(), hz) };
}
