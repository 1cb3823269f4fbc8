import type { ParseObject } from '../../core/utils/backend';
import styles from './vehicle_picture_and_color_screen.module.css';

/**
 * The colour of a "code" such as "255, 255, 255": the first three comma-separated parts as
 * decimal integers, each reduced to its low eight bits (256 draws as 0), fully opaque.
 */
export function colorOfCode(code: string): { red: number; green: number; blue: number } {
  const parts = code.split(',').slice(0, 3).map((p) => {
    const n = Number.parseInt(p.trim(), 10);
    return Number.isFinite(n) ? n & 0xff : 0;
  });
  const [red = 0, green = 0, blue = 0] = parts;
  return { red, green, blue };
}

export function cssColorOfCode(code: string): string {
  const { red, green, blue } = colorOfCode(code);
  return `rgb(${red}, ${green}, ${blue})`;
}

const channel = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = ({ red, green, blue }: { red: number; green: number; blue: number }) =>
  0.2126 * channel(red) + 0.7152 * channel(green) + 0.0722 * channel(blue);
/** The app's dark text colour, 0xFF2C2C2D. */
const darkLuminance = luminance({ red: 0x2c, green: 0x2c, blue: 0x2d });

/**
 * Whether a swatch of this code is light: the dark text colour stands out from it more than
 * white does. Light swatches get a dark mark and an edge, so white shows on a white page.
 */
export function isLightCode(code: string): boolean {
  const l = luminance(colorOfCode(code));
  return (l + 0.05) / (darkLuminance + 0.05) > 1.05 / (l + 0.05);
}

export function ColorItemWidget({ colorObj, selected, onTap, label }: { colorObj: ParseObject; selected: boolean; onTap: () => void; label: string }) {
  const code = String(colorObj.get('code') ?? '');
  const light = isLightCode(code);
  return (
    <button
      type="button"
      className={light ? `${styles.cell} ${styles.lightCell}` : styles.cell}
      style={{ background: cssColorOfCode(code) }}
      onClick={onTap}
      aria-pressed={selected}
      aria-label={label}
      title={label}
      data-testid="color-cell"
    >
      {/* The tick picture is the mask of a mark in the colour that stands out from the swatch. */}
      {selected ? <span className={styles.tick} style={{ backgroundColor: light ? 'var(--color-text)' : '#ffffff' }} data-testid="color-tick" /> : null}
    </button>
  );
}
