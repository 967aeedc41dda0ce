/*
 * Checks the browser's icon module against a fake font set, with no real font or network. Each
 * test gets a fresh module from the loader, renders icons so that their first subscription
 * requests the font, then ends that load by hand with `finir` and looks at the drawn tree. The
 * module keeps its loading state in module variables, so a shared copy would carry one test's
 * loaded font into the next.
 */
import { render, screen, act } from '@testing-library/react-native';
import * as React from 'react';
import * as ReactNative from 'react-native';

import { MATERIAL_GLYPHS } from './material_glyphs';

interface FauxFontFace {
  family: string;
  source: string;
  descriptors: { display?: string };
  load(): Promise<unknown>;
}

/** Loads the browser's icon module over a font set whose one load ends when the test says so. */
function chargerLeModule() {
  // Set by each `load()`, so it settles the latest request; calling it before an icon has been
  // rendered fails, as nothing is assigned yet.
  let finir!: (reussi: boolean) => void;
  const faces: FauxFontFace[] = [];
  const ajoutees: FauxFontFace[] = [];
  const global = globalThis as unknown as Record<string, unknown>;
  global.FontFace = class {
    constructor(
      public family: string,
      public source: string,
      public descriptors: { display?: string },
    ) {
      // Recorded at construction, so the length of `faces` counts the font requests, failed ones
      // included.
      faces.push(this as unknown as FauxFontFace);
    }
    load() {
      return new Promise((resolve, reject) => {
        finir = (reussi) => (reussi ? resolve(this) : reject(new Error('réseau')));
      });
    }
  };
  // The module reads `document` and `FontFace` when it loads the font, not when it is evaluated,
  // so both fakes must stay in place until the icons are rendered.
  global.document = { fonts: { add: (face: FauxFontFace) => ajoutees.push(face) } };
  let module!: typeof import('./material_icons.web');
  // A fresh copy of the module, so that each test sees its one load; React stays the renderer's.
  jest.isolateModules(() => {
    // A second React inside the isolated registry would not share the renderer's hook state, and
    // `useSyncExternalStore` would fail.
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    jest.doMock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/assets/MaterialIcons.0123.ttf' }) } }));
    module = jest.requireActual('./material_icons.web');
  });
  // `finir` is wrapped because it is still unassigned here: the arrow looks it up when called, and
  // so reaches the load begun in between.
  return { MaterialIcons: module.MaterialIcons, faces, ajoutees, finir: (reussi: boolean) => finir(reussi) };
}

// What the icon set's component draws once its font is loaded (the module has no types of its own).
const createIconSet = (
  jest.requireActual('@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set') as {
    default: (glyphs: typeof MATERIAL_GLYPHS, family: string, file: null) => React.ComponentType<object>;
  }
).default;

/** The drawn tree with each style flattened: an empty entry in a style list draws nothing. */
function aplati(json: unknown): unknown {
  // Text children are plain strings and end the recursion.
  if (json === null || typeof json !== 'object') return json;
  const noeud = json as { props: Record<string, unknown>; children: unknown[] | null };
  return {
    ...noeud,
    props: {
      ...noeud.props,
      style: ReactNative.StyleSheet.flatten(noeud.props.style as ReactNative.StyleProp<object>),
    },
    children: noeud.children?.map(aplati) ?? null,
  };
}

afterEach(() => {
  const global = globalThis as unknown as Record<string, unknown>;
  delete global.FontFace;
  delete global.document;
});

describe('the icons in the browser', () => {
  test('hand the icon font to the page once, under the icon set’s family, and draw nothing until it is there', async () => {
    const { MaterialIcons, faces, ajoutees, finir } = chargerLeModule();
    // Evaluating the module requests nothing; the first mounted icon does.
    expect(faces).toHaveLength(0);

    await render(
      <>
        <MaterialIcons name="logout" size={24} color="#FFFFFF" />
        <MaterialIcons name="close" size={24} color="#FFFFFF" />
      </>,
    );
    // Two icons, one face: the first subscription sets `demande` before the second one checks it.
    expect(faces).toHaveLength(1);
    expect(faces[0]).toMatchObject({
      family: 'material',
      source: 'url("/assets/MaterialIcons.0123.ttf")',
      descriptors: { display: 'auto' },
    });
    expect(ajoutees).toEqual(faces);
    expect(screen.queryByText(String.fromCodePoint(MATERIAL_GLYPHS.logout))).toBeNull();
    await act(async () => finir(true));
    expect(screen.getByText(String.fromCodePoint(MATERIAL_GLYPHS.logout))).toBeOnTheScreen();
  });

  test('once the font is there, an icon is drawn exactly as the icon set draws it', async () => {
    const { MaterialIcons, finir } = chargerLeModule();
    await render(<MaterialIcons name="close" />);
    // The font is ready from here on, so the icon rendered below draws its glyph at once.
    await act(async () => finir(true));
    const IconSet = createIconSet(MATERIAL_GLYPHS, 'material', null);
    const props = { name: 'wifi-off', size: 48, color: '#F29544', style: { marginBottom: 8 } } as const;

    const notre = (await render(<MaterialIcons {...props} />)).toJSON();
    const leur = (await render(<IconSet {...props} />)).toJSON();
    expect(aplati(notre)).toEqual(aplati(leur));
  });

  test('an icon font that cannot load leaves the icons empty; the next icon drawn asks for it again', async () => {
    const { MaterialIcons, faces, finir } = chargerLeModule();
    await render(<MaterialIcons name="logout" size={24} />);
    await act(async () => finir(false));
    expect(screen.queryByText(String.fromCodePoint(MATERIAL_GLYPHS.logout))).toBeNull();

    await render(
      <>
        <MaterialIcons name="logout" size={24} />
        <MaterialIcons name="close" size={24} />
      </>,
    );
    // One face from the failed load and one for both new icons: the failure cleared `demande`, and
    // the first of them to subscribe set it again.
    expect(faces).toHaveLength(2);
    await act(async () => finir(true));
    expect(screen.getByText(String.fromCodePoint(MATERIAL_GLYPHS.close))).toBeOnTheScreen();
  });
});
