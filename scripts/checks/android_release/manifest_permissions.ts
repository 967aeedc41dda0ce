// The permissions an Android manifest asks for or removes, and the check of a release: every
// permission that reaches the merged manifest must be one the app uses.

export interface ManifestText {
  /** Where the manifest was read, shown in the report. */
  source: string;
  text: string;
}

export interface PermissionProblem {
  permission: string;
  source: string;
}

const PERMISSION_TAG = /<uses-permission(?:-sdk-23)?\b[^>]*>/g;

function permissionName(tag: string): string {
  return /android:name\s*=\s*"([^"]+)"/.exec(tag)?.[1] ?? tag;
}

function isRemoval(tag: string): boolean {
  return /tools:node\s*=\s*"remove"/.test(tag);
}

function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** The permissions the manifest asks for (removals left out), in order of appearance. */
export function requestedPermissions(xml: string): string[] {
  return [...withoutComments(xml).matchAll(PERMISSION_TAG)]
    .map((match) => match[0])
    .filter((tag) => !isRemoval(tag))
    .map(permissionName);
}

/** The permissions the manifest strikes out of the merged manifest (tools:node="remove"). */
export function removedPermissions(xml: string): Set<string> {
  return new Set(
    [...withoutComments(xml).matchAll(PERMISSION_TAG)]
      .map((match) => match[0])
      .filter(isRemoval)
      .map(permissionName),
  );
}

/**
 * Every permission that would reach the merged manifest without being allowed: asked for by the
 * app's manifest, or by a library's manifest and not removed by the app's.
 */
export function permissionProblems(
  appManifest: ManifestText,
  libraryManifests: readonly ManifestText[],
  allowed: ReadonlySet<string>,
): PermissionProblem[] {
  const removed = removedPermissions(appManifest.text);
  const problems: PermissionProblem[] = [];
  for (const manifest of [appManifest, ...libraryManifests]) {
    for (const permission of requestedPermissions(manifest.text)) {
      if (!allowed.has(permission) && !removed.has(permission)) problems.push({ permission, source: manifest.source });
    }
  }
  return problems;
}
