import type { MouseEvent, ReactNode, SyntheticEvent } from 'react';
import { Spinner } from '../../core/utils/dialogs';
import styles from './progress_indicator.module.css';

const swallow = (e: SyntheticEvent | MouseEvent) => {
  e.stopPropagation();
  e.preventDefault();
};

/**
 * Shows `child`; while loading, a veil covers it and nothing inside takes a tap, a key
 * or the focus (the veil stops pointers, `inert` the keyboard, the capture handlers
 * anything that gets through).
 */
export function ProgressHud({
  child,
  children,
  isLoading,
  bounded = false,
}: {
  child?: ReactNode;
  children?: ReactNode;
  isLoading: boolean;
  /** Held to the height of its box (a tall sheet) instead of growing with its child. */
  bounded?: boolean;
}) {
  return (
    <div
      className={bounded ? `${styles.hud} ${styles.bounded}` : styles.hud}
      aria-busy={isLoading || undefined}
      onClickCapture={isLoading ? swallow : undefined}
      onPointerDownCapture={isLoading ? swallow : undefined}
      onKeyDownCapture={isLoading ? swallow : undefined}
      onSubmitCapture={isLoading ? swallow : undefined}
    >
      <div className={styles.child} inert={isLoading}>
        {child ?? children}
      </div>
      {isLoading ? (
        <div className={styles.veil}>
          <div className={styles.card}>
            <Spinner />
          </div>
        </div>
      ) : null}
    </div>
  );
}
