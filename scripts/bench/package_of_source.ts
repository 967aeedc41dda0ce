// The package a bundled source file belongs to, as Metro names sources in a web export's source
// maps: paths from the project's root (`/node_modules/react/index.js`, `/src/shell/main.tsx`),
// and the bundler's own pieces (`__prelude__`, `\0polyfill:…`, `\0shim:…`, its module runtime).

export const APP_GROUP = 'src/ (the app)';
export const PROJECT_GROUP = '(project files outside src/)';
export const BUNDLER_GROUP = '(Metro: prelude, module runtime, polyfills, shims)';
/** Unmapped bytes on a line that holds a module's mapped code: the bundler's wrapper and helpers. */
export const MODULE_WRAPPER_GROUP = '(unmapped: module wrappers, import helpers)';
export const UNMAPPED_GROUP = '(unmapped: lines without mappings)';

const NODE_MODULES = '/node_modules/';
/** Metro's module runtime, wherever a package carries it. */
const BUNDLER_RUNTIME = [/\/node_modules\/metro-runtime\//, /\/node_modules\/metro\/src\//, /\/@expo\/cli\/build\/metro-require\//];

/** The package name at the start of a path below a node_modules folder: `pkg` or `@scope/pkg`. */
function packageAt(path: string): string {
  const parts = path.split('/');
  return parts[0].startsWith('@') && parts.length > 1 ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * The group of a source: its package (a copy nested in another package's node_modules says in
 * which), the app's `src/`, the project's other files, or the bundler's code.
 */
export function packageOfSource(source: string): string {
  const path = `/${source.replace(/\\/g, '/').replace(/^\//, '')}`;
  if (source === '__prelude__' || source.startsWith('\0') || BUNDLER_RUNTIME.some((pattern) => pattern.test(path))) {
    return BUNDLER_GROUP;
  }
  const last = path.lastIndexOf(NODE_MODULES);
  if (last >= 0) {
    const name = packageAt(path.slice(last + NODE_MODULES.length));
    const outer = last === 0 ? -1 : path.lastIndexOf(NODE_MODULES, last - 1);
    return outer < 0 ? name : `${name} (in ${packageAt(path.slice(outer + NODE_MODULES.length))})`;
  }
  return path.startsWith('/src/') ? APP_GROUP : PROJECT_GROUP;
}
