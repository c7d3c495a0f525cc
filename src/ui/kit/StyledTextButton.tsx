import type { CSSProperties } from "react";
import type { ETextButtonStyle } from "../../registry";
import { argbToCss, scopedClasses } from "../../app";
import styles from "./buttons.module.css";

const cx = scopedClasses(styles);

/** Background and label colours of one button style, as ARGB words. */
export interface StyledButtonColors {
  readonly background: number;
  readonly label: number;
}

const WHITE = 0xffffffff;
const BLUE = 0xff00aaff;
const GREY = 0xff999999;
const PALE = 0xfff0f0f0;
const DARK = 0xff333333;

/** The colours of each style by its index, in the light and the dark theme. */
export const styledButtonColors: {
  readonly light: readonly StyledButtonColors[];
  readonly dark: readonly StyledButtonColors[];
} = Object.freeze({
  light: Object.freeze([
    { background: BLUE, label: WHITE },
    { background: PALE, label: BLUE },
    { background: PALE, label: GREY },
    { background: PALE, label: WHITE },
    { background: 0xffff5976, label: WHITE },
    { background: 0xffff8000, label: WHITE },
  ]),
  dark: Object.freeze([
    { background: BLUE, label: WHITE },
    { background: DARK, label: BLUE },
    { background: DARK, label: GREY },
    { background: DARK, label: 0xff4d4d4d },
    { background: 0xffff5976, label: WHITE },
    { background: 0xffff8000, label: WHITE },
  ]),
});

/** The colours of a style in a theme. */
export function styledButtonColorsOf(style: ETextButtonStyle, brightness: "light" | "dark"): StyledButtonColors {
  const table = styledButtonColors[brightness];
  return table[style.index] ?? table[0]!;
}

export interface StyledTextButtonProps {
  readonly label: string;
  readonly buttonStyle: ETextButtonStyle;
  /** 18 px instead of 16 px. */
  readonly largeText?: boolean;
  /** Runs on every press, whatever the style: a `darkDisable` caller checks its own condition. */
  readonly onPress: () => void;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/**
 * The app's flat text button. The theme picks between the light and the dark
 * colours of the style, so the button follows a theme switch without a
 * rebuild.
 */
export function StyledTextButton({
  label,
  buttonStyle,
  largeText = false,
  onPress,
  className,
  style,
  testId,
}: StyledTextButtonProps) {
  const light = styledButtonColorsOf(buttonStyle, "light");
  const dark = styledButtonColorsOf(buttonStyle, "dark");
  const colors = {
    "--q-button-bg-light": argbToCss(light.background),
    "--q-button-fg-light": argbToCss(light.label),
    "--q-button-bg-dark": argbToCss(dark.background),
    "--q-button-fg-dark": argbToCss(dark.label),
    ...style,
  } as CSSProperties;
  return (
    <button
      type="button"
      className={`${cx("q-styled-button", largeText && "q-styled-button--large")}${className ? ` ${className}` : ""}`}
      data-button-style={buttonStyle.name}
      data-testid={testId ?? "styled-text-button"}
      style={colors}
      onClick={onPress}
    >
      {label}
    </button>
  );
}
