/*
 * Lets the user choose a birthday in a native date input and pops the sheet's route with the
 * result. The choice is held as a yyyy-mm-dd string, the format a date input reads and writes, and
 * becomes a day stamp only on save. Cancel pops the same route without a value, so the opener can
 * tell the two apart.
 */
import { useState } from 'react';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { countryDateParts, dayStampOf, getCurrentDate } from '../../core/utils/date_time';
import { personalInfoTexts } from '../../gen_l10n/personal_info_texts';
import { useTexts } from '../../gen_l10n/texts';
import { SheetButtonWidget } from '../widgets/lumivar_buttons';
import { SheetHeader } from './sheet_header';
import styles from './personal_info_screen.module.css';

/**
 * Uses the calendar parts in country time, not the device's zone. The zero padding matters because
 * done() compares these strings as text: '2024-03-05' sorts before '2024-10-01', while '2024-3-5'
 * would not.
 */
function isoDate(value: Date): string {
  const p = countryDateParts(value);
  return `${String(p.year).padStart(4, '0')}-${String(p.month).padStart(2, '0')}-${String(p.day).padStart(2, '0')}`;
}

/** Calendar from 1 January 1930 to today (country time); hands back the day stamp of the choice. */
export function BirthdayPickerSheet({ initial }: { initial: Date }) {
  const t = useTexts(personalInfoTexts);
  const navigator = useNavigator();
  const route = useRoute();
  const [value, setValue] = useState(() => isoDate(initial));
  const max = isoDate(getCurrentDate());
  const done = () => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    // A cleared input gives '' and fails the pattern. The range is checked again here because min
    // and max don't stop a typed date; a rejected value leaves the sheet open.
    if (!m || value < '1930-01-01' || value > max) return;
    const picked = dayStampOf(Number(m[1]), Number(m[2]), Number(m[3]));
    if (route) navigator.popRoute(route, picked);
  };
  return (
    <div className={styles.sheet}>
      <SheetHeader title={t.birthday} />
      <input
        className={styles.dateInput}
        type="date"
        min="1930-01-01"
        max={max}
        value={value}
        onChange={(e) => setValue(e.target.value)}
        aria-label={t.birthday}
      />
      <div className={styles.buttons}>
        <SheetButtonWidget kind="cancel" text={t.cancel} onPressed={() => route && navigator.popRoute(route)} />
        <SheetButtonWidget kind="primary" text={t.save} onPressed={done} />
      </div>
    </div>
  );
}
