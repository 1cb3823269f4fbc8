import styles from './landing_screen.module.css';

/** A prefix picture of the entry forms' fields. */
export function FieldIcon({ asset }: { asset: string }) {
  return <img className={styles.fieldIcon} src={asset} alt="" aria-hidden="true" />;
}
