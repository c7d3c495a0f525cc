import type { CSSProperties } from "react";
import { argbToCss } from "../../app";

/** App-wide colours as ARGB words; the same values live as custom properties in the app-wide sheet (app/root-view/global.css). */
export const AppColors = Object.freeze({
  red: 0xffff4d6a,
  white: 0xffffffff,
  orange: 0xffff7633,
  darkText: 0xff333333,
  blackShade: 0x4d000000,
  blue: 0xff00aaff,
  grey: 0xff999999,
  green: 0xff00cc66,
  amber: 0xffffaa00,
  pinkRed: 0xffff5975,
  lightGrey: 0xffcccccc,
});
export type AppColorName = keyof typeof AppColors;

export interface TextStyleSpec {
  readonly color: number;
  readonly size: number;
  readonly weight: 400 | 500 | 700;
}

function style(color: number, size: number, weight: TextStyleSpec["weight"]): TextStyleSpec {
  return Object.freeze({ color, size, weight });
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const BLUE = 0xff00aaff;
const GREY = 0xff999999;

/**
 * Shared text styles. Each sets only colour, size and weight; everything else
 * comes from the surrounding text.
 */
export const AppTextStyles = Object.freeze({
  danger16: style(0xffff3355, 16, 400),
  white16Bold: style(WHITE, 16, 700),
  white10Bold: style(WHITE, 10, 700),
  white12Bold: style(WHITE, 12, 700),
  white13: style(WHITE, 13, 400),
  blue12: style(BLUE, 12, 400),
  grey12: style(GREY, 12, 400),
  grey13: style(GREY, 13, 400),
  blue16: style(BLUE, 16, 400),
  blue16Bold: style(BLUE, 16, 700),
  blue14Bold: style(BLUE, 14, 700),
  dimGrey14: style(0xff989898, 14, 400),
  grey14: style(GREY, 14, 400),
  /** Hints and empty-list texts. */
  hint16: style(GREY, 16, 400),
  black16Medium: style(BLACK, 16, 500),
  grey14Bold: style(GREY, 14, 700),
  pink16Bold: style(0xfffe5975, 16, 700),
  white16: style(WHITE, 16, 400),
  white20Bold: style(WHITE, 20, 700),
});
export type AppTextStyleName = keyof typeof AppTextStyles;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/(\d+)/g, "-$1");
}

/** The custom property of a palette colour, e.g. "--q-color-dark-text". */
export function colorVar(name: AppColorName): string {
  return `--q-color-${kebab(name)}`;
}

/** The class name of a text style, e.g. "q-text-white-16-bold". */
export function textStyleClass(name: AppTextStyleName): string {
  return `q-text-${kebab(name)}`;
}

/** A text style as inline style properties, for the rare view that cannot take the class. */
export function textStyleProps(name: AppTextStyleName): CSSProperties {
  const spec = AppTextStyles[name];
  return { color: argbToCss(spec.color), fontSize: `${spec.size}px`, fontWeight: spec.weight };
}
