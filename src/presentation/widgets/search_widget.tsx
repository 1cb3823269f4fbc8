/*
 * Draws a controlled search box with a clear button; typed text goes out through `onChanged` and
 * comes back as `value`, so the input shows what the screen holds.
 */
import type { Ref } from 'react';
import { useTexts } from '../../gen_l10n/texts';
import { widgetsTexts } from '../../gen_l10n/widgets_texts';
import { CloseIcon } from './icons';
import styles from './search_widget.module.css';

export interface SearchWidgetProps {
  hint: string;
  onChanged: (text: string) => void;
  /** The text; the screen keeps it and empties it in `onClear`. */
  value: string;
  onClear: () => void;
  inputRef?: Ref<HTMLInputElement>;
}

export function SearchWidget({ hint, onChanged, value, onClear, inputRef }: SearchWidgetProps) {
  const t = useTexts(widgetsTexts);
  // While the text is empty `dir` is left off and the hint follows the page's direction; with
  // text, `auto` takes it from the content, so Arabic runs right to left on an English page.
  return (
    <div className={styles.outer}>
      <div className={styles.box}>
        <img className={styles.searchIcon} src="/assets/icons/ic_search.png" alt="" width={17} height={17} />
        <input
          ref={inputRef}
          className={styles.input}
          type="search"
          enterKeyHint="search"
          placeholder={hint}
          aria-label={hint}
          dir={value === '' ? undefined : 'auto'}
          value={value}
          onChange={(e) => onChanged(e.target.value)}
        />
        <button type="button" className={styles.clear} onClick={onClear} aria-label={t.clear}>
          <CloseIcon size={20} color="#AAAAAA" />
        </button>
      </div>
    </div>
  );
}
