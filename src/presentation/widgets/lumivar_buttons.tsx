import type { CSSProperties } from 'react';
import { dismissAttribute } from '../../core/navigation/route_modal';
import { PlusIcon } from './icons';
import styles from './lumivar_buttons.module.css';

const px = (v: number | string) => (typeof v === 'number' ? `${v}px` : v);

export interface LandingButtonProps {
  text: string;
  onPressed?: () => void;
  textColor?: string;
  borderColor?: string;
  backgroundColor?: string;
  /** Space around the button (CSS padding shorthand or px). */
  padding?: number | string;
  height?: number;
  /** Closes its sheet or dialog without a choice, so Escape does what it does. */
  dismiss?: boolean;
  /** A tap was taken and is waiting to be carried out: the button shows it is busy. */
  busy?: boolean;
}

/** Full-width outlined button; filled primary unless told otherwise. */
export function LandingButton({
  text,
  onPressed,
  textColor = '#ffffff',
  borderColor = 'var(--color-primary)',
  backgroundColor = 'var(--color-primary)',
  padding = 0,
  height = 56,
  dismiss = false,
  busy = false,
}: LandingButtonProps) {
  return (
    <div className={styles.landingWrap} style={{ padding: px(padding) }}>
      <button
        type="button"
        className={styles.landing}
        style={{ height, color: textColor, borderColor, background: backgroundColor }}
        onClick={onPressed}
        disabled={!onPressed}
        aria-busy={busy || undefined}
        {...(dismiss ? dismissAttribute : {})}
      >
        {text}
      </button>
    </div>
  );
}

export interface CustomButtonWidgetProps {
  backgroundColor: string;
  textColor: string;
  text: string;
  /** px, or a CSS length such as "100%". */
  width: number | string;
  height: number;
  fontSize: number;
  /** Without an action the button is disabled, but looks the same. */
  onPressed?: () => void;
  borderColor?: string;
  /** Closes its sheet or dialog without a choice, so Escape does what it does. */
  dismiss?: boolean;
}

export function CustomButtonWidget({
  backgroundColor,
  textColor,
  text,
  width,
  height,
  fontSize,
  onPressed,
  borderColor,
  dismiss = false,
}: CustomButtonWidgetProps) {
  const style: CSSProperties = {
    width: px(width),
    height,
    fontSize,
    color: textColor,
    background: backgroundColor,
    borderColor: borderColor ?? backgroundColor,
  };
  return (
    <button type="button" className={styles.custom} style={style} onClick={onPressed} disabled={!onPressed} {...(dismiss ? dismissAttribute : {})}>
      {text}
    </button>
  );
}

export interface AddToCartButtonWidgetProps {
  color: string;
  textColor: string;
  text: string;
  subText: string;
  onPressed?: () => void;
  showPlus: boolean;
  /** What a tap starts waits for the cart first: the button shows it is busy. */
  busy?: boolean;
}

export function AddToCartButtonWidget({ color, textColor, text, subText, onPressed, showPlus, busy = false }: AddToCartButtonWidgetProps) {
  return (
    <button
      type="button"
      className={styles.addToCart}
      style={{ background: color, color: textColor }}
      onClick={onPressed}
      disabled={!onPressed}
      aria-busy={busy || undefined}
    >
      {showPlus ? (
        <span className={styles.plusBox} aria-hidden="true">
          <PlusIcon size={20} color="#ffffff" />
        </span>
      ) : null}
      <span className={styles.addToCartLine}>
        <span className={styles.addToCartText}>{text}</span>
        <span className={styles.addToCartSubText}>{subText}</span>
      </span>
    </button>
  );
}

const sheetButtonColors = {
  cancel: { backgroundColor: '#ffffff', textColor: '#000000', borderColor: 'var(--color-border-grey)' },
  primary: { backgroundColor: 'var(--color-primary)', textColor: '#ffffff', borderColor: undefined },
  danger: { backgroundColor: 'var(--color-red)', textColor: '#ffffff', borderColor: undefined },
} as const;

export interface SheetButtonWidgetProps {
  /** cancel: white and outlined; primary / danger: filled. */
  kind: keyof typeof sheetButtonColors;
  text: string;
  /** Without an action the button is disabled, but looks the same. */
  onPressed?: () => void;
}

/** One of the full-width buttons side by side at the foot of a sheet. A cancel button is the sheet's dismiss control. */
export function SheetButtonWidget({ kind, text, onPressed }: SheetButtonWidgetProps) {
  return (
    <CustomButtonWidget {...sheetButtonColors[kind]} text={text} width="100%" height={48} fontSize={16} onPressed={onPressed} dismiss={kind === 'cancel'} />
  );
}
