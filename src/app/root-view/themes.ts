/** Theme modes in the order of the stored theme index. */
export const themeModes = Object.freeze(["system", "light", "dark"] as const);
export type ThemeMode = (typeof themeModes)[number];

/** What the root view needs of the settings: an observable theme index. */
export interface ThemeSetting {
  readonly themeIndex: number;
}

/**
 * The theme mode of a stored theme index. An index outside the list (a
 * settings file from a newer client, a hand-edited value) follows the system
 * rather than leaving the app without a theme.
 */
export function themeModeForIndex(index: number): ThemeMode {
  return (Number.isInteger(index) ? themeModes[index] : undefined) ?? "system";
}

export interface ThemeColors {
  /** Main page background. */
  readonly background: number;
  /** Cards, inputs and grouped rows. */
  readonly surface: number;
  /** Quieter fills: chips, pressed rows. */
  readonly surfaceVariant: number;
  /** Dividers, drawn 0.5 wide. */
  readonly divider: number;
  /** Fills that stand out against the background. */
  readonly strong: number;
  readonly text: number;
  readonly textSecondary: number;
  readonly accent: number;
}

export const lightThemeColors: ThemeColors = Object.freeze({
  background: 0xffffffff,
  surface: 0xfff0f0f0,
  surfaceVariant: 0xfff7f7f7,
  divider: 0xffe6e6e6,
  strong: 0xff1a1a1a,
  text: 0xff000000,
  textSecondary: 0xff999999,
  accent: 0xff00aaff,
});

export const darkThemeColors: ThemeColors = Object.freeze({
  background: 0xff1a1a1a,
  surface: 0xff262626,
  surfaceVariant: 0xff333333,
  divider: 0xff333333,
  strong: 0xffffffff,
  text: 0xffffffff,
  textSecondary: 0xff999999,
  accent: 0xff00aaff,
});

export interface ThemeTextRole {
  readonly size: number;
  readonly lineHeight?: number;
  /** Drawn in the accent colour instead of the text colour. */
  readonly accent?: boolean;
}

/** Text sizes shared by both themes; body text has the taller line. */
export const themeTextRoles = Object.freeze({
  display: { size: 28 },
  headline: { size: 22 },
  titleLarge: { size: 20 },
  titleSmall: { size: 14 },
  title: { size: 18 },
  subtitle: { size: 16 },
  label: { size: 16 },
  caption: { size: 14 },
  body: { size: 16, lineHeight: 1.375 },
  button: { size: 16 },
  link: { size: 16, accent: true },
} satisfies Record<string, ThemeTextRole>);
export type ThemeTextRoleName = keyof typeof themeTextRoles;

/** Custom property of a theme colour, e.g. "--q-theme-text-secondary". */
export function themeColorVar(name: keyof ThemeColors): string {
  return `--q-theme-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** CSS form of an ARGB word: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function argbToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  if (alpha === 0xff) return `#${rgb.map((c) => c.toString(16).padStart(2, "0")).join("")}`;
  return `rgba(${rgb.join(", ")}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/** Custom property of a text role's size, e.g. "--q-font-title-large". */
export function themeTextVar(name: ThemeTextRoleName): string {
  return `--q-font-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}
