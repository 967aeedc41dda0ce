import type { RenderResult } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { over, parseColour, type Rgba } from '../ui/colors';

type TestInstance = RenderResult['container'];

/** Relative luminance of an opaque colour, as the accessibility guidelines define it. */
function luminance({ r, g, b }: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of a text colour, laid over its opaque background, against that background. */
export function contrastRatio(text: Rgba, background: Rgba): number {
  const lighter = luminance(over(text, background));
  const darker = luminance(background);
  const [high, low] = lighter > darker ? [lighter, darker] : [darker, lighter];
  return (high + 0.05) / (low + 0.05);
}

export interface DrawnText {
  text: string;
  ratio: number;
}

function styleOf(node: TestInstance): { color?: unknown; backgroundColor?: unknown; opacity?: unknown } {
  return (StyleSheet.flatten(node.props.style) ?? {}) as {
    color?: unknown;
    backgroundColor?: unknown;
    opacity?: unknown;
  };
}

function ownText(node: TestInstance): string {
  return node.children.filter((child): child is string => typeof child === 'string').join('');
}

/**
 * Every text drawn under `root` with the contrast it has on what lies under it: its colour is the
 * nearest one set on it or a text around it, faded by the opacity of everything around it; its
 * background is every fill around it laid in turn over `surface`, the colour the tree stands on.
 * Texts drawn fully transparent are left out: nothing of them shows.
 */
export function drawnTexts(root: TestInstance, surface: string): DrawnText[] {
  // Icon glyphs (the private use area of the icon font) are pictures, not words.
  const texts = root.queryAll((node) => node.type === 'Text' && /[^\s\uE000-\uF8FF]/.test(ownText(node)));
  return texts.flatMap((node) => {
    const around: TestInstance[] = [];
    for (let at: TestInstance | null = node; at !== null; at = at.parent) around.push(at);
    const colourSet = around.find((at) => at.type === 'Text' && typeof styleOf(at).color === 'string');
    const colour = parseColour(colourSet === undefined ? '#000000' : String(styleOf(colourSet).color));
    const opacity = around.reduce(
      (product, at) => product * (typeof styleOf(at).opacity === 'number' ? Number(styleOf(at).opacity) : 1),
      1,
    );
    if (colour.a * opacity === 0) return [];
    const background = around
      .slice()
      .reverse()
      .reduce((under, at) => {
        const fill = styleOf(at).backgroundColor;
        return typeof fill === 'string' ? over(parseColour(fill), under) : under;
      }, parseColour(surface));
    return [{ text: ownText(node), ratio: contrastRatio({ ...colour, a: colour.a * opacity }, background) }];
  });
}
