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
    ownTicks: utime + stime,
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

/**
 * Seconds of CPU by thread name ("WebKitWebProcess:multiqueue0:src") of the tree's processes
 * named `processName`, between two samples: where inside a process the time goes. Threads that
 * ended inside the window are left out, so the parts may sum to less than the process.
 */
export function threadCpu(root, processName, options) {
  const hz = ticksPerSecond();
  const sample = () => {
    const threads = new Map();
    for (const process of treeOf(readProcesses(), root, options)) {
      if (process.name !== processName) continue;
      let tids;
      try {
        tids = readdirSync(`/proc/${process.pid}/task`);
      } catch {
        continue;
      }
      for (const tid of tids) {
        try {
          const thread = parseStat(readFileSync(`/proc/${process.pid}/task/${tid}/stat`, 'utf8'));
          // A thread's own ticks; its reaped children's belong to the process.
          threads.set(tid, { name: `${processName}:${thread.name}`, ticks: thread.ownTicks });
        } catch {
          // Ended while being read.
        }
      }
    }
    return threads;
  };
  const since = (before) => {
    const byName = {};
    for (const [tid, thread] of sample()) {
      const ticks = thread.ticks - (before.get(tid)?.ticks ?? 0);
      byName[thread.name] = (byName[thread.name] ?? 0) + ticks / hz;
    }
    return byName;
  };
  return { sample, since };
}
