/*
 * Draws one dashboard category as a tappable tile. The category row supplies the colour, the icon
 * and the name in the current language; `tileColour` turns the stored colour text into numbers,
 * and the tile builds its gradient from them. A tap goes to the parent through `onTap`.
 */
import { useState, type CSSProperties } from 'react';
import { fileUrl, type ParseObject } from '../../core/utils/backend';
import { useIsEnglish } from '../../gen_l10n/texts';
import styles from './dashboard_screen.module.css';

/** The tile colour: "r,g,b" in decimal; a text that is not three numbers gives the primary blue. */
export function tileColour(bgColor: unknown): [number, number, number] {
  const parts = typeof bgColor === 'string' ? bgColor.split(',').map((p) => Number(p.trim())) : [];
  // Spaces around the numbers are accepted: "255, 128, 0" gives [255, 128, 0], while "1,2" or
  // "300,0,0" falls through to the blue.
  if (parts.length === 3 && parts.every((n) => Number.isInteger(n) && n >= 0 && n <= 255)) return parts as [number, number, number];
  return [0, 191, 255];
}

export function DashboardTile({ category, onTap }: { category: ParseObject; onTap: () => void }) {
  const isEnglish = useIsEnglish();
  const [r, g, b] = tileColour(category.get('bgColor'));
  const icon = fileUrl(category.get('icon'));
  // Once an image has failed, this tile keeps showing the warning sign instead; a category without
  // an icon shows neither.
  const [failed, setFailed] = useState(false);
  const style: CSSProperties = { background: `linear-gradient(to bottom, rgba(${r},${g},${b},${0x7d / 255}), rgb(${r},${g},${b}))` };
  return (
    <button type="button" className={styles.tile} style={style} onClick={onTap} data-category={category.get('nameEn') as string}>
      <span className={styles.tileIcon}>
        {icon && !failed ? <img src={icon} alt="" onError={() => setFailed(true)} /> : icon ? <span aria-hidden="true">⚠</span> : null}
      </span>
      <span className={styles.tileName}>{String(category.get(isEnglish ? 'nameEn' : 'nameAr') ?? '')}</span>
    </button>
  );
}
