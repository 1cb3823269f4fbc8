import styles from './bottom_navigation_bar_screen.module.css';

/** The orange count on the Cart tab; hidden below 1, slides in when it appears. */
export function CountBadge({ count }: { count: number }) {
  if (count < 1) return null;
  return (
    <span className={styles.badge} data-testid="cart-badge">
      {count}
    </span>
  );
}
