// Small line icons of the services list, drawn inline so they follow the text colour.

interface P {
  size?: number;
  color?: string;
}

/**
 * Shared svg attributes: the drawing grid stays 24 by 24 at any size, so path coordinates need no
 * change when an icon is scaled. The icons are hidden from screen readers, so a button holding
 * only an icon needs its own label.
 */
const box = (size = 20) => ({ width: size, height: size, viewBox: '0 0 24 24', 'aria-hidden': true as const, focusable: false as const });
/**
 * Strokes use the svg's CSS colour, so one style on the svg recolours the whole icon.
 */
const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };

/**
 * With no color given, the style sets nothing and the surrounding text colour is inherited.
 */
export function TimeIcon({ size, color }: P) {
  return (
    <svg {...box(size)} style={{ color }}>
      <circle {...line} cx="12" cy="12" r="9" />
      <path {...line} d="M12 7v5l3 2" />
    </svg>
  );
}

export function FilterIcon({ size, color }: P) {
  return (
    <svg {...box(size)} style={{ color }}>
      <path {...line} d="M4 6h16M7 12h10M10 18h4" />
    </svg>
  );
}

/**
 * The outline is drawn in both cases; filled changes the inside and the colour.
 */
export function HeartIcon({ size, filled }: P & { filled: boolean }) {
  return (
    <svg {...box(size)} style={{ color: filled ? '#DC5970' : '#ABB1B6' }}>
      <path
        d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={2}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The default of 16 here takes the place of the 20 in box.
 */
export function CardIcon({ size = 16 }: P) {
  return (
    <svg {...box(size)}>
      <rect {...line} x="3" y="6" width="18" height="12" rx="2" />
      <path {...line} d="M3 10h18" />
    </svg>
  );
}

export function CashIcon({ size = 16 }: P) {
  return (
    <svg {...box(size)}>
      <rect {...line} x="3" y="6" width="18" height="12" rx="2" />
      <circle {...line} cx="12" cy="12" r="2.5" />
    </svg>
  );
}

export function StarIcon({ size = 14 }: P) {
  return (
    <svg {...box(size)} style={{ color: '#00BFFF' }}>
      <path d="M12 3l2.8 5.7 6.2.9-4.5 4.4 1 6.2L12 17.3 6.5 20.2l1-6.2L3 9.6l6.2-.9z" fill="currentColor" />
    </svg>
  );
}
