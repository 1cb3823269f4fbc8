/*
 * Draws the app's icons as inline SVG on a shared 24 by 24 grid. Each icon passes its props
 * through `svgProps` for size, colour and classes, and the line-drawn ones also spread `stroke`.
 * Shapes paint in `currentColor`, so they take the `color` prop or else the colour around them.
 */
import type { CSSProperties } from 'react';
import styles from './icons.module.css';

export interface IconProps {
  size?: number;
  /** CSS colour; the surrounding text colour when absent. */
  color?: string;
  className?: string;
}

/**
 * Hides the icon from assistive technology, so a button holding only an icon needs its own label.
 * Absent classes are filtered out before joining, which keeps "undefined" out of the class name.
 */
function svgProps({ size = 24, color, className }: IconProps, extra?: string) {
  const style: CSSProperties | undefined = color ? { color } : undefined;
  return {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    'aria-hidden': true as const,
    focusable: false as const,
    className: [styles.icon, extra, className].filter(Boolean).join(' '),
    style,
  };
}

/**
 * The width is in grid units and scales with the icon: at size 24 a line is 2 px wide, at size 32
 * about 2.7 px.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };

export function CloseIcon(p: IconProps) {
  return (
    <svg {...svgProps(p)}>
      <path {...stroke} d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}

/** Points to the start side, so it turns round in right-to-left layouts. */
export function BackArrowIcon(p: IconProps) {
  // The path itself points left; the extra class is what turns it round.
  return (
    <svg {...svgProps(p, styles.flipInRtl)}>
      <path {...stroke} d="M20 12H4M10 6l-6 6 6 6" />
    </svg>
  );
}

export function PlusIcon(p: IconProps) {
  return (
    <svg {...svgProps(p)}>
      <path {...stroke} d="M12 5v14M5 12h14" />
    </svg>
  );
}

export function MinusIcon(p: IconProps) {
  return (
    <svg {...svgProps(p)}>
      <path {...stroke} d="M5 12h14" />
    </svg>
  );
}

/**
 * The dots are filled rather than outlined, so this icon does without `stroke`.
 */
export function MoreHorizIcon(p: IconProps) {
  return (
    <svg {...svgProps(p)}>
      <g fill="currentColor">
        <circle cx="5" cy="12" r="2" />
        <circle cx="12" cy="12" r="2" />
        <circle cx="19" cy="12" r="2" />
      </g>
    </svg>
  );
}

export function CameraIcon(p: IconProps) {
  return (
    <svg {...svgProps(p)}>
      <path {...stroke} d="M4 8h3l2-3h6l2 3h3v11H4z" />
      <circle {...stroke} cx="12" cy="13" r="3.5" />
    </svg>
  );
}

export function PhotoLibraryIcon(p: IconProps) {
  return (
    <svg {...svgProps(p)}>
      <rect {...stroke} x="7" y="3" width="14" height="14" rx="2" />
      <path {...stroke} d="M3 7v12a2 2 0 0 0 2 2h12M9 14l3-4 2 2.5 2-1.5 3 3" />
    </svg>
  );
}
