import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import { Asset } from 'expo-asset';
import { useSyncExternalStore } from 'react';
import { Text, type ColorValue, type TextProps } from 'react-native';

import { MATERIAL_GLYPHS, type MaterialIconName } from './material_glyphs';

export { MATERIAL_GLYPHS, type MaterialIconName } from './material_glyphs';

// The icon set's component, drawn in the browser without its font loader: the font is handed to
// the browser once, through the page's font set (no style sheet to write, no observer polling
// for it), and each icon draws exactly what the icon set draws once its font is there, and
// nothing before.
const FAMILY = 'material';

let pret = false;
let demande = false;
const abonnes = new Set<() => void>();

function charger(): void {
  try {
    const face = new FontFace(FAMILY, `url(${JSON.stringify(Asset.fromModule(font).uri)})`, { display: 'auto' });
    // The set's `add`, which this TypeScript's DOM types leave out.
    (document.fonts as unknown as { add(face: FontFace): void }).add(face);
    face.load().then(
      () => {
        pret = true;
        abonnes.forEach((abonne) => abonne());
      },
      // Without its font an icon stays empty, as with the icon set's own loader (the buttons keep
      // their names); after a failure (a network gone at that moment), the next icon drawn asks again.
      () => (demande = false),
    );
  } catch {
    demande = false;
  }
}

function abonner(abonne: () => void): () => void {
  // Asked for when the first icon is on screen, as the icon set's own loader does: the first
  // screen is drawn before the font file travels and is read.
  if (!demande) {
    demande = true;
    charger();
  }
  abonnes.add(abonne);
  return () => abonnes.delete(abonne);
}

const estPret = () => pret;

type MaterialIconsProps = TextProps & { name: MaterialIconName; size?: number; color?: ColorValue };

const STYLE_DE_LA_POLICE = { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;

function Icone({ name, size = 12, color, style, allowFontScaling = false, children, ...props }: MaterialIconsProps) {
  const charge = useSyncExternalStore(abonner, estPret, estPret);
  if (!charge) return <Text />;
  return (
    <Text
      selectable={false}
      allowFontScaling={allowFontScaling}
      {...props}
      style={[{ fontSize: size, color }, style, STYLE_DE_LA_POLICE]}
    >
      {String.fromCodePoint(MATERIAL_GLYPHS[name])}
      {children}
    </Text>
  );
}

/** The same font and family name as @expo/vector-icons' MaterialIcons: one font file, loaded once. */
export const MaterialIcons = Object.assign(Icone, { font: { [FAMILY]: font } });
