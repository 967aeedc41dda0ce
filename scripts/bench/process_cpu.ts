// The processor time of a tree of processes, read from Linux's /proc/<pid>/stat: the fields
// after the command name (which is in parentheses and may itself hold spaces and parentheses)
// are, from the third on, state, ppid, …, utime (14th) and stime (15th), in clock ticks.

/** One process as its stat line describes it. */
export interface ProcessTime {
  pid: number;
  ppid: number;
  /** User plus system time, in clock ticks. */
  ticks: number;
}

/** Reads one /proc/<pid>/stat line; null when it is not one. */
export function parseProcStat(line: string): ProcessTime | null {
  const open = line.indexOf(' (');
  const close = line.lastIndexOf(')');
  if (open < 0 || close < open) return null;
  const pid = Number(line.slice(0, open));
  // Fields from the state (3rd) on.
  const rest = line
    .slice(close + 1)
    .trim()
    .split(/\s+/);
  const ppid = Number(rest[1]);
  const utime = Number(rest[11]);
  const stime = Number(rest[12]);
  if (![pid, ppid, utime, stime].every(Number.isInteger)) return null;
  return { pid, ppid, ticks: utime + stime };
}

/** The processes below `root` (its children, theirs, and so on), `root` left out. */
export function descendantsOf(root: number, processes: readonly ProcessTime[]): ProcessTime[] {
  const children = new Map<number, ProcessTime[]>();
  for (const process of processes) children.set(process.ppid, [...(children.get(process.ppid) ?? []), process]);
  const found: ProcessTime[] = [];
  const queue = [root];
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    for (const child of children.get(next) ?? []) {
      found.push(child);
      queue.push(child.pid);
    }
  }
  return found;
}

/**
 * Milliseconds of processor time per second of the window between two readings of the same tree:
 * a process there at both counts what it used in between, one started in between counts all it
 * used (so does a process id taken again by a new process); one that ended in between is lost
 * (its time cannot be read any more).
 */
export function cpuMsPerSecond(
  before: readonly ProcessTime[],
  after: readonly ProcessTime[],
  elapsedMs: number,
  ticksPerSecond: number,
): number {
  const ticksBefore = new Map(before.map((process) => [process.pid, process.ticks]));
  let ticks = 0;
  for (const process of after) {
    const start = ticksBefore.get(process.pid);
    ticks += start !== undefined && start <= process.ticks ? process.ticks - start : process.ticks;
  }
  return (ticks * (1000 / ticksPerSecond)) / (elapsedMs / 1000);
}
