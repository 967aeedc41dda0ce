import { cpus, loadavg } from 'node:os';

/** The machine's processors and load average (1 / 5 / 15 min), for a line beside measured figures. */
export function machineLoad(): string {
  const averages = loadavg()
    .map((value) => value.toFixed(2))
    .join(' / ');
  return `${cpus().length} CPUs, load average ${averages}`;
}
