import styles from './common_bottom_sheet_item_widget.module.css';

export interface CommonBottomSheetItemWidgetProps {
  /** Corners of the pressed highlight (CSS border-radius). */
  borderRadius?: string;
  title: string;
  /** Picture at the end; an empty path keeps a blank space of the same size. */
  iconAsset: string;
  onTap: () => void;
}

export function CommonBottomSheetItemWidget({ borderRadius, title, iconAsset, onTap }: CommonBottomSheetItemWidgetProps) {
  return (
    <button type="button" className={styles.row} style={{ borderRadius }} onClick={onTap}>
      <span className={styles.title}>{title}</span>
      {iconAsset ? (
        <img className={styles.icon} src={iconAsset.startsWith('/') ? iconAsset : `/${iconAsset}`} alt="" width={24} height={24} />
      ) : (
        <span className={styles.icon} aria-hidden="true" data-testid="blank-icon" />
      )}
    </button>
  );
}
