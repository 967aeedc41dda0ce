/*
 * Checks the three steps that turn Linux process records into a processor-time rate: reading a
 * stat line, picking out a process's subtree, and comparing two snapshots. The inputs are literal
 * lines and lists, so no real process is measured and the results don't depend on the machine.
 */
import { cpuMsPerSecond, descendantsOf, parseProcStat, type ProcessTime } from './process_cpu';

/** A stat line as Linux writes it, with the given command name and times; other fields made up. */
const statLine = (pid: number, comm: string, ppid: number, utime: number, stime: number) =>
  `${pid} (${comm}) S ${ppid} ${pid} 30771 0 -1 4194304 101 0 0 0 ${utime} ${stime} 0 0 20 0 1 0 3325578 3133440 383`;

// Ticks are user plus system time, as in 12 + 3 = 15. A command name may itself hold spaces and
// parentheses, so splitting the line at spaces alone would shift the later fields.
test.each([
  ['a plain name', statLine(6186, 'cat', 6143, 12, 3), { pid: 6186, ppid: 6143, ticks: 15 }],
  [
    'a name with spaces and parentheses',
    statLine(42, 'chromium (renderer) x', 7, 1000, 250),
    { pid: 42, ppid: 7, ticks: 1250 },
  ],
  ['a line cut short', '42 (chromium) S 7 42', null],
  ['no command name', 'not a stat line', null],
])('reads the times of %s', (_, line, expected) => {
  expect(parseProcStat(line)).toEqual(expected);
});

test('the descendants of a process are its whole subtree, without it, its parent or its siblings', () => {
  const tree: ProcessTime[] = [
    { pid: 1, ppid: 0, ticks: 0 },
    { pid: 10, ppid: 1, ticks: 0 },
    { pid: 11, ppid: 10, ticks: 0 },
    { pid: 12, ppid: 11, ticks: 0 },
    { pid: 13, ppid: 10, ticks: 0 },
    { pid: 20, ppid: 1, ticks: 0 },
  ];
  // Sorted here so that the test does not fix the order in which descendants are returned.
  expect(
    descendantsOf(10, tree)
      .map((process) => process.pid)
      .sort((a, b) => a - b),
  ).toEqual([11, 12, 13]);
  expect(descendantsOf(12, tree)).toEqual([]);
});

// In the last case, 10 + 30 ticks are 400 ms over 4 s, giving 100. A reused id shows fewer ticks
// than before, so its 20 ticks count in full instead of going negative.
test.each([
  // 100 ticks a second: 1 tick is 10 ms.
  ['processes there throughout', [{ pid: 1, ticks: 100 }], [{ pid: 1, ticks: 150 }], 10_000, 50],
  ['a process started during the window', [], [{ pid: 2, ticks: 30 }], 2_000, 150],
  ['a process that ended during the window', [{ pid: 3, ticks: 80 }], [], 1_000, 0],
  ['a process id taken again', [{ pid: 4, ticks: 900 }], [{ pid: 4, ticks: 20 }], 1_000, 200],
  [
    'several processes',
    [
      { pid: 1, ticks: 10 },
      { pid: 2, ticks: 10 },
    ],
    [
      { pid: 1, ticks: 20 },
      { pid: 2, ticks: 40 },
    ],
    4_000,
    100,
  ],
])('processor time per second for %s', (_, before, after, elapsedMs, expected) => {
  // The rate cases don't concern parentage, so a ppid of 0 just completes the type.
  const withParent = (list: { pid: number; ticks: number }[]) => list.map((process) => ({ ...process, ppid: 0 }));
  expect(cpuMsPerSecond(withParent(before), withParent(after), elapsedMs, 100)).toBeCloseTo(expected);
});
