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

export function ColorItemWidget({ colorObj, selected, onTap, label }: { colorObj: ParseObject; selected: boolean; onTap: () => void; label: string }) {
  const code = String(colorObj.get('code') ?? '');
  return (
    <button
      type="button"
      className={styles.cell}
      style={{ background: cssColorOfCode(code) }}
      onClick={onTap}
      aria-pressed={selected}
      aria-label={label}
      title={label}
      data-testid="color-cell"
    >
      {selected ? <img src="/assets/icons/ic_tick.png" alt="" width={12} height={12} className={styles.tick} /> : null}
    </button>
  );
}
