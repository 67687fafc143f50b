/// <reference types="node" />
// Vitest hands CSS imports over empty, so the stylesheet is read from disk.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Palette, Styles, themeCssVariables } from './styles';

function declaredOnRoot(): Map<string, string> {
  const css = readFileSync(join(import.meta.dirname, 'styles.css'), 'utf8');
  const root = /:root\s*{([^}]*)}/.exec(css)?.[1] ?? '';
  const declared = new Map<string, string>();
  for (const match of root.matchAll(/(--lv-[\w-]+)\s*:\s*([^;]+);/g)) {
    declared.set(match[1]!, match[2]!.replace(/\s+/g, ' ').trim());
  }
  return declared;
}

/** The red, green and blue of a "#rrggbb" colour. */
function channels(hex: string): number[] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

/** The WCAG contrast ratio of two colours. */
function contrast(a: readonly number[], b: readonly number[]): number {
  const luminance = (rgb: readonly number[]) => {
    const [r, g, bl] = rgb.map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('Styles.appTheme', () => {
  it('declares the same values in the base stylesheet as the theme', () => {
    const declared = declaredOnRoot();
    for (const [name, value] of Object.entries(themeCssVariables(Styles.appTheme()))) {
      expect([name, declared.get(name)]).toEqual([name, value]);
    }
  });

  it('draws the app bar in the brand colour at 70% opacity with text that reads on it', () => {
    const { appBar } = Styles.appTheme();
    const brand = channels(Palette.brand);
    expect(appBar.background).toBe(`rgb(${brand.join(' ')} / 0.7)`);
    // Over a white screen the bar is the brand at 70%: its text needs 4.5:1 there.
    const bar = brand.map((c) => Math.round(0.7 * c + 0.3 * 255));
    expect(contrast(bar, channels(appBar.foreground))).toBeGreaterThanOrEqual(4.5);
  });

  it.each<[string, string, string]>([
    ['an error snack bar', Styles.appTheme().snackBar.error, Palette.white],
    ['brand text on white', Palette.brandText, Palette.white],
    ['brand text on cream', Palette.brandText, Palette.cream],
  ])('keeps %s at 4.5:1 or more', (_case, background, text) => {
    expect(contrast(channels(background), channels(text))).toBeGreaterThanOrEqual(4.5);
  });
});
