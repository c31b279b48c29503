/*
 * Checks per-process CPU accounting on hand-written data, without reading a real process. A stat
 * line becomes a record, a map of records keyed by pid yields the tree under one root, and two
 * lists of records taken at different times give the seconds used between them. The three groups
 * share no state.
 */
import { describe, expect, it } from 'vitest';

import { cpuBetween, parseStat, treeOf } from './processCpu.mjs';

/** A /proc/<pid>/stat line with the fields that matter here; the rest as the kernel pads them. */
const stat = (pid, name, ppid, [utime, stime, cutime, cstime]) =>
  `${pid} (${name}) S ${ppid} ${pid} ${pid} 0 -1 4194560 100 0 0 0 ${utime} ${stime} ${cutime} ${cstime} 20 0 12 0 500 1000000 200`;

describe('parseStat', () => {
  // The last name holds `) (`, so a parser that stopped at the first closing parenthesis would
  // return `a` and shift the fields after it.
  it.each([
    ['a plain name', 'firefox-esr', 'firefox-esr'],
    ['spaces, as content processes name themselves', 'Web Content', 'Web Content'],
    ['a closing parenthesis inside the name', 'a) (b', 'a) (b'],
  ])('reads %s', (_, name, expected) => {
    // `ticks` includes the time of reaped children, 300 + 40 + 5 + 1 = 346; `ownTicks` leaves it
    // out, 300 + 40 = 340.
    expect(parseStat(stat(42, name, 7, [300, 40, 5, 1]))).toEqual({
      pid: 42,
      name: expected,
      ppid: 7,
      ticks: 346,
      ownTicks: 340,
    });
  });
});

describe('treeOf', () => {
  const processes = new Map(
    [
      { pid: 1, ppid: 0, name: 'init' },
      { pid: 10, ppid: 1, name: 'WebKitWebDriver' },
      { pid: 11, ppid: 10, name: 'MiniBrowser' },
      { pid: 12, ppid: 11, name: 'WebKitWebProces' },
      { pid: 13, ppid: 12, name: 'grandchild' },
      { pid: 20, ppid: 1, name: 'someone else' },
    ].map((process) => [process.pid, { ...process, ticks: 0 }]),
  );
  // Sorted by number, so the tests don't depend on the order in which the tree is walked.
  const pids = (tree) => tree.map((process) => process.pid).sort((a, b) => a - b);

  it('holds every descendant and nothing beside them', () => {
    expect(pids(treeOf(processes, 10))).toEqual([10, 11, 12, 13]);
    expect(pids(treeOf(processes, 10, { withRoot: false }))).toEqual([11, 12, 13]);
    // A root pid that isn't in the map gives an empty list, not an error.
    expect(treeOf(processes, 99)).toEqual([]);
  });
});

describe('cpuBetween', () => {
  const proc = (pid, name, ticks) => ({ pid, name, ppid: 1, ticks });

  it.each([
    {
      case: 'processes that lived through the window',
      before: [proc(1, 'main', 100), proc(2, 'Web Content', 500)],
      after: [proc(1, 'main', 130), proc(2, 'Web Content', 620)],
      total: 1.5,
      byName: { main: 0.3, 'Web Content': 1.2 },
    },
    {
      case: 'a process started inside the window',
      before: [proc(1, 'main', 100)],
      after: [proc(1, 'main', 110), proc(3, 'RDD Process', 40)],
      total: 0.5,
      byName: { main: 0.1, 'RDD Process': 0.4 },
    },
    {
      // It had 200 ticks before and used 50 more; its parent reaped all 250.
      case: 'a process that ended inside it, reaped by its parent',
      before: [proc(1, 'main', 100), proc(4, 'Utility', 200)],
      after: [proc(1, 'main', 100 + 10 + 250)],
      total: 0.6,
      byName: { main: 2.6, Utility: -2 },
    },
  ])('counts $case', ({ before, after, total, byName }) => {
    // At 100 ticks a second, the first case is 30 + 120 ticks, or 1.5 s. A process missing from
    // `before` counts from zero. One missing from `after` counts negative: Utility's -200 offsets
    // the 250 its parent gained by reaping it, so 260 - 200 leaves 60 ticks, or 0.6 s. Clamping at
    // zero would report 2.6 s.
    const cpu = cpuBetween(before, after, 100);
    expect(cpu.total).toBeCloseTo(total, 9);
    // Only the names listed in the case are compared; an extra name in the result would not fail
    // here.
    for (const [name, seconds] of Object.entries(byName)) {
      expect(cpu.byName[name]).toBeCloseTo(seconds, 9);
    }
  });
});
