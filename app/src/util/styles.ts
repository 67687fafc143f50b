// Latin only: English and Italian need no other script, and the offline store keeps every font
// file the build holds.
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import './styles.css';

/** The palette every view draws with. */
export const Palette = {
  brand: '#c98359',
  /** The brand for text, and under white text: 4.5:1 or more on white and on cream. */
  brandText: '#94552f',
  dark: '#3b2e40',
  cream: '#f4f1ec',
  accent: '#fac26e',
  white: '#ffffff',
  black: '#000000',
} as const;

export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight: number;
}

export interface AppTheme {
  readonly fontFamily: string;
  readonly colorScheme: {
    readonly seed: string;
    readonly primary: string;
    readonly onPrimary: string;
    readonly surface: string;
    readonly onSurface: string;
    readonly secondary: string;
    readonly error: string;
  };
  readonly background: string;
  readonly brand: string;
  readonly accent: string;
  readonly appBar: { readonly background: string; readonly foreground: string };
  readonly elevatedButton: {
    readonly background: string;
    readonly foreground: string;
    readonly shadow: string;
    readonly elevation: number;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly fontWeight: number;
    readonly radius: number;
  };
  readonly divider: { readonly color: string };
  readonly dataTableDivider: { readonly thickness: number };
  readonly menuDivider: { readonly color: string };
  readonly card: { readonly fill: string; readonly radius: number; readonly shadow: string };
  readonly shimmer: { readonly base: string; readonly highlight: string };
  readonly snackBar: {
    readonly info: string;
    readonly error: string;
    readonly icon: string;
    readonly foreground: string;
  };
  readonly textTheme: {
    readonly headlineSmall: TextStyle;
    readonly titleLarge: TextStyle;
    readonly titleMedium: TextStyle;
    readonly bodyLarge: TextStyle;
    readonly bodyMedium: TextStyle;
    readonly labelLarge: TextStyle;
  };
}

const appTheme: AppTheme = Object.freeze({
  fontFamily: "'Poppins', system-ui, sans-serif",
  colorScheme: {
    seed: Palette.cream,
    primary: Palette.dark,
    onPrimary: Palette.white,
    surface: Palette.cream,
    onSurface: Palette.dark,
    secondary: Palette.brand,
    error: '#b3261e',
  },
  background: Palette.white,
  brand: Palette.brand,
  accent: Palette.accent,
  appBar: { background: 'rgb(201 131 89 / 0.7)', foreground: Palette.dark },
  elevatedButton: {
    background: Palette.accent,
    foreground: Palette.black,
    shadow: Palette.black,
    elevation: 4,
    paddingHorizontal: 30,
    paddingVertical: 20,
    fontWeight: 400,
    radius: 15,
  },
  divider: { color: 'rgb(255 255 255 / 0.7)' },
  dataTableDivider: { thickness: 1 },
  menuDivider: { color: '#e0e0e0' },
  card: { fill: Palette.cream, radius: 20, shadow: '0 4px 4px 0 rgb(120 120 128 / 0.157)' },
  shimmer: { base: Palette.cream, highlight: 'rgb(189 221 252 / 0.3)' },
  snackBar: {
    info: Palette.dark,
    error: Palette.brandText,
    icon: Palette.accent,
    foreground: Palette.white,
  },
  textTheme: {
    headlineSmall: { fontSize: 24, fontWeight: 600, lineHeight: 32 },
    titleLarge: { fontSize: 22, fontWeight: 500, lineHeight: 28 },
    titleMedium: { fontSize: 16, fontWeight: 500, lineHeight: 24 },
    bodyLarge: { fontSize: 16, fontWeight: 400, lineHeight: 24 },
    bodyMedium: { fontSize: 14, fontWeight: 400, lineHeight: 20 },
    labelLarge: { fontSize: 14, fontWeight: 500, lineHeight: 20 },
  },
});

/**
 * The CSS custom properties the stylesheets read, made from the theme. The base
 * stylesheet declares the same values so the page is styled before any script runs;
 * a test keeps the two in step.
 */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const button = theme.elevatedButton;
  return {
    '--lv-font-family': theme.fontFamily,
    '--lv-primary': theme.colorScheme.primary,
    '--lv-on-primary': theme.colorScheme.onPrimary,
    '--lv-surface': theme.colorScheme.surface,
    '--lv-on-surface': theme.colorScheme.onSurface,
    '--lv-error': theme.colorScheme.error,
    '--lv-background': theme.background,
    '--lv-brand': theme.brand,
    '--lv-accent': theme.accent,
    '--lv-app-bar-bg': theme.appBar.background,
    '--lv-app-bar-fg': theme.appBar.foreground,
    '--lv-button-bg': button.background,
    '--lv-button-fg': button.foreground,
    '--lv-button-padding': `${button.paddingVertical}px ${button.paddingHorizontal}px`,
    '--lv-button-radius': `${button.radius}px`,
    '--lv-button-weight': String(button.fontWeight),
    '--lv-divider': theme.divider.color,
    '--lv-data-table-divider': `${theme.dataTableDivider.thickness}px`,
    '--lv-menu-divider': theme.menuDivider.color,
    '--lv-card-fill': theme.card.fill,
    '--lv-card-radius': `${theme.card.radius}px`,
    '--lv-card-shadow': theme.card.shadow,
    '--lv-shimmer-base': theme.shimmer.base,
    '--lv-shimmer-highlight': theme.shimmer.highlight,
    '--lv-snack-info': theme.snackBar.info,
    '--lv-snack-error': theme.snackBar.error,
    '--lv-snack-icon': theme.snackBar.icon,
    '--lv-snack-fg': theme.snackBar.foreground,
  };
}

export const Styles = {
  /** The app's theme. */
  appTheme(): AppTheme {
    return appTheme;
  },
} as const;
