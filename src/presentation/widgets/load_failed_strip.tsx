import styles from './load_failed_strip.module.css';

/** A list or page that could not be read: what happened, and a button that reads it again. */
export function LoadFailedStrip({ message, retryText, onRetry, className }: { message: string; retryText: string; onRetry: () => void; className?: string }) {
  return (
    <div className={className ? `${styles.strip} ${className}` : styles.strip} role="alert">
      <p>{message}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {retryText}
      </button>
    </div>
  );
}
