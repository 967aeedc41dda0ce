/*
 * Checks the release signing patch on a cut-down build.gradle, then the block finder the patch is
 * built on. The patched text is judged in two ways: by `releaseSigningProblems`, which gives an
 * empty list when it finds nothing wrong, and by matching the text of single blocks. Gradle itself
 * never runs, so the guard is checked by its wording.
 */
import { releaseSigningProblems } from '../scripts/checks/android_release/release_signing_check';
import { blockAt } from './gradle_blocks';
import { addReleaseSigning } from './with_release_signing';

// The parts of the generated android/app/build.gradle that signing touches, as the template writes them.
const TEMPLATE = `android {
    defaultConfig {
        buildConfigField "String", "REACT_NATIVE_RELEASE_LEVEL", "\\"\${findProperty('reactNativeReleaseLevel') ?: 'stable'}\\""
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}

dependencies {
    implementation("com.facebook.react:react-android")
}
`;

/**
 * Gives the text between a block's braces. It throws on a missing block, so a wrong path fails by
 * name instead of comparing nothing.
 */
function block(text: string, path: string[]): string {
  const range = blockAt(text, path);
  if (range === null) throw new Error(`no ${path.join('.')} block`);
  return text.slice(range.from, range.to);
}

describe('release signing plugin', () => {
  // Patched once while the tests are being collected; it is a string, so sharing it between them
  // is harmless.
  const patched = addReleaseSigning(TEMPLATE);

  test('the template as generated signs its release with the debug key, and the check says so', () => {
    expect(releaseSigningProblems(TEMPLATE)).toEqual([
      'the release build type signs with signingConfigs.debug',
      'the release build type does not sign with signingConfigs.release',
      'no release signing config',
    ]);
  });

  test('after the plugin, the release build type signs with the upload key and the check passes', () => {
    // The match is anchored at the block's start and runs through three lines in order, which
    // shows the signing line was changed in place and its neighbours kept.
    expect(block(patched, ['android', 'buildTypes', 'release'])).toMatch(
      /^\s*\/\/ Caution![^\n]*\n\s*signingConfig signingConfigs\.release\n\s*minifyEnabled/,
    );
    expect(releaseSigningProblems(patched)).toEqual([]);
  });

  test('the upload key comes from the four settings, Gradle property first, then environment', () => {
    const release = block(patched, ['android', 'signingConfigs', 'release']);
    for (const setting of [
      'KESTRO_UPLOAD_STORE_FILE',
      'KESTRO_UPLOAD_STORE_PASSWORD',
      'KESTRO_UPLOAD_KEY_ALIAS',
      'KESTRO_UPLOAD_KEY_PASSWORD',
    ]) {
      expect(release).toContain(`uploadSetting('${setting}')`);
    }
    expect(release).toContain('findProperty(name) ?: System.getenv(name)');
    // One password for a PKCS12 keystore and its key.
    expect(release).toContain(
      "keyPassword uploadSetting('KESTRO_UPLOAD_KEY_PASSWORD') ?: uploadSetting('KESTRO_UPLOAD_STORE_PASSWORD')",
    );
    // None of the debug key's values may be left as a fallback in the release config.
    expect(release).not.toMatch(/debug\.keystore|'android'/);
  });

  test('debug builds keep the debug key', () => {
    // Compared as exact text, whitespace included.
    expect(block(patched, ['android', 'buildTypes', 'debug'])).toBe(
      block(TEMPLATE, ['android', 'buildTypes', 'debug']),
    );
    expect(block(patched, ['android', 'signingConfigs', 'debug'])).toBe(
      block(TEMPLATE, ['android', 'signingConfigs', 'debug']),
    );
  });

  test('a release task without the key fails with a message naming the settings; other tasks are left alone', () => {
    // The guard is appended last, so this slice runs from its first statement to the end of the
    // file.
    const guard = patched.slice(patched.indexOf('gradle.taskGraph.whenReady'));
    expect(guard).toMatch(
      /releasePackaging = \['packageRelease', 'packageReleaseBundle', 'signReleaseBundle', 'validateSigningRelease'\]/,
    );
    // The early return is what spares builds whose task graph holds none of the four release
    // tasks.
    expect(guard).toMatch(/if \(!graph\.allTasks\.any \{[^}]*releasePackaging\.contains\(it\.name\) \}\) return/);
    expect(guard).toContain('throw new GradleException(');
    expect(guard).toContain(`environment variables; see README.md, section 'Building a signed APK or app bundle'.")`);
    expect(guard).toContain("missing << 'KESTRO_UPLOAD_STORE_PASSWORD'");
    // The key's password is the store's unless given: not asked for on its own.
    expect(guard).not.toContain("missing << 'KESTRO_UPLOAD_KEY_PASSWORD'");
    // Outside the android block: it reads the signing config once everything is configured.
    expect(blockAt(patched, ['android'])?.to).toBeLessThan(patched.indexOf('gradle.taskGraph.whenReady'));
  });

  test('applying it again changes nothing', () => {
    // The second pass finds the release config and the guard's marker already there, and rewrites
    // the signing line to the same text.
    expect(addReleaseSigning(patched)).toBe(patched);
  });

  test('a release build type without a signing line gets one', () => {
    // Takes the signing line out of the release build type alone: the pattern needs the Caution
    // comment just before it, which the debug type lacks. The plugin then has no line to replace
    // and inserts one at the top of the block.
    const bare = TEMPLATE.replace(
      /(release \{\n\s*\/\/ Caution![^\n]*\n)\s*signingConfig signingConfigs\.debug\n/,
      '$1',
    );
    expect(releaseSigningProblems(addReleaseSigning(bare))).toEqual([]);
  });

  // Each case renames the first match, which hides that block from the lookup. The pattern in the
  // assertion fits both messages, as each names the path from `android` down to the block not
  // found.
  test.each([
    ['no signingConfigs block', TEMPLATE.replace(/signingConfigs \{/, 'signingKeys {')],
    ['no release build type', TEMPLATE.replace(/release \{/, 'staging {')],
  ])('a build.gradle with %s stops the prebuild', (_case, text) => {
    expect(() => addReleaseSigning(text)).toThrow(/with_release_signing: no "android \{ .+ \{" block/);
  });
});

describe('Gradle blocks', () => {
  // In the first case, counting every brace would close `a` at the one inside the string, before
  // `b` is reached. The other two put a wrong `b` ahead of the right one, so taking the first
  // match by name would give ' no ' or ' deep '.
  test.each([
    ['braces in strings and comments', 'a {\n  x "}" // }\n  /* { */ b { y }\n}', ['a', 'b'], ' y '],
    [
      'a name reached through a dotted path is not a block',
      'a {\n  other.b { no }\n  b { yes }\n}',
      ['a', 'b'],
      ' yes ',
    ],
    [
      'a same-named block deeper down is not a child',
      'a {\n  c { b { deep } }\n  b { child }\n}',
      ['a', 'b'],
      ' child ',
    ],
  ])('%s', (_case, text, path, expected) => {
    expect(block(text, path)).toBe(expected);
  });

  test('a missing block is null', () => {
    // The outer block exists and only the last step fails. Null, not an exception, lets each
    // caller raise an error with its own plugin's name.
    expect(blockAt('a { b { } }', ['a', 'c'])).toBeNull();
  });
});
