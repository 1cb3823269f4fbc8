import styles from './add_address_screen.module.css';

/** A field's picture, drawn in the field's current icon colour. */
export function FieldIcon({ asset }: { asset: string }) {
  const url = `url("${asset}")`;
  return <span className={styles.fieldIcon} style={{ WebkitMaskImage: url, maskImage: url }} data-asset={asset} aria-hidden="true" />;
}
