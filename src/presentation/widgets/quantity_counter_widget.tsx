/*
 * Draws a count between a minus and a plus button and reports taps through two callbacks, keeping
 * no state of its own. At 0 the minus turns grey, at `max` the plus, but neither is disabled.
 */
import { useTexts } from '../../gen_l10n/texts';
import { widgetsTexts } from '../../gen_l10n/widgets_texts';
import { MinusIcon, PlusIcon } from './icons';
import styles from './quantity_counter_widget.module.css';

export interface QuantityCounterWidgetProps {
  count: number;
  max: number;
  /**
   * Also called when `count` equals `max`, just as `onRemove` is called at 0, so the caller has to
   * keep the range.
   */
  onAdd: () => void;
  onRemove: () => void;
}

/** Shows the count; the screen decides what a tap at either end means. */
export function QuantityCounterWidget({ count, max, onAdd, onRemove }: QuantityCounterWidgetProps) {
  const t = useTexts(widgetsTexts);
  const grey = 'var(--color-muted-grey)';
  const primary = 'var(--color-primary)';
  return (
    <div className={styles.row}>
      <button type="button" className={styles.button} onClick={onRemove} aria-label={t.decrease} data-at-end={count === 0 || undefined}>
        <MinusIcon size={20} color={count === 0 ? grey : primary} />
      </button>
      <span className={styles.count} aria-live="polite">
        {count}
      </span>
      <button type="button" className={styles.button} onClick={onAdd} aria-label={t.increase} data-at-end={count === max || undefined}>
        <PlusIcon size={20} color={count === max ? grey : primary} />
      </button>
    </div>
  );
}
