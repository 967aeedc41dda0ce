// The first-screen scripts' bytes per package, the app's beside the blank template's.
import { MODULE_WRAPPER_GROUP, packageOfSource, UNMAPPED_GROUP } from './package_of_source';
import type { SourceBytes } from './bytes_by_source';

/** The bytes of some scripts summed per package (packageOfSource), the unmapped ones in groups of their own. */
export function bytesByPackage(scripts: readonly SourceBytes[]): Map<string, number> {
  const packages = new Map<string, number>();
  const add = (group: string, bytes: number) => {
    if (bytes > 0) packages.set(group, (packages.get(group) ?? 0) + bytes);
  };
  for (const script of scripts) {
    for (const [source, bytes] of script.bySource) add(packageOfSource(source), bytes);
    add(MODULE_WRAPPER_GROUP, script.unmappedBesideMapped);
    add(UNMAPPED_GROUP, script.unmapped - script.unmappedBesideMapped);
  }
  return packages;
}

const signed = (value: number) => (value > 0 ? `+${value}` : value < 0 ? `−${-value}` : '0');
const share = (part: number, whole: number) => (whole === 0 ? '' : `${((100 * part) / whole).toFixed(1)} %`);

/**
 * One line per package that either build carries, the app's largest first (then the template's),
 * with the app's bytes minus the template's and the app's share, and the totals last.
 */
export function packageTable(app: ReadonlyMap<string, number>, blank: ReadonlyMap<string, number>): string[] {
  const names = [...new Set([...app.keys(), ...blank.keys()])];
  const appOf = (name: string) => app.get(name) ?? 0;
  const blankOf = (name: string) => blank.get(name) ?? 0;
  names.sort((a, b) => appOf(b) - appOf(a) || blankOf(b) - blankOf(a) || a.localeCompare(b));
  const sum = (map: ReadonlyMap<string, number>) => [...map.values()].reduce((total, bytes) => total + bytes, 0);
  const appTotal = sum(app);
  const blankTotal = sum(blank);
  const row = (name: string, mine: number, theirs: number) => [name, `${mine}`, `${theirs}`, signed(mine - theirs), share(mine, appTotal)];
  const header = ['package', 'app (B)', 'blank template (B)', 'app − blank (B)', 'share of app'];
  const rows = [header, ...names.map((name) => row(name, appOf(name), blankOf(name))), row('total', appTotal, blankTotal)];
  const widths = header.map((_, column) => Math.max(...rows.map((cells) => cells[column].length)));
  return rows.map((cells) =>
    cells
      .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
      .join('  ')
      .trimEnd(),
  );
}
