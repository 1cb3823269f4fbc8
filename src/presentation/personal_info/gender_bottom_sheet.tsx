/*
 * Offers the two genders as radio rows and pops the sheet with the word tapped, without a separate
 * save step. The words are the translated ones, both in the gender prop and in the result, so the
 * caller has to map them to stored values itself. A gender that equals neither word, such as an
 * empty one, leaves both rows unchecked.
 */
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { personalInfoTexts } from '../../gen_l10n/personal_info_texts';
import { useTexts } from '../../gen_l10n/texts';
import { SheetHeader } from './sheet_header';
import styles from './personal_info_screen.module.css';

export function GenderBottomSheet({ gender }: { gender: string }) {
  const t = useTexts(personalInfoTexts);
  const navigator = useNavigator();
  const route = useRoute();
  // Popping this sheet's own route hands the word to the push that opened it; the plain pop covers
  // the case where no route is in context.
  const choose = (word: string) => (route ? navigator.popRoute(route, word) : navigator.pop(word));
  return (
    <div className={styles.sheet}>
      <SheetHeader title={t.gender} />
      <div role="radiogroup" aria-label={t.gender}>
        {[t.male, t.female].map((word, i) => (
          <div key={word}>
            <button type="button" role="radio" aria-checked={gender === word} className={styles.sheetRow} onClick={() => choose(word)}>
              <img
                src={gender === word ? '/assets/icons/ic_radio_checked.png' : '/assets/icons/ic_radio_off.png'}
                alt=""
                width={24}
                height={24}
              />
              <span>{word}</span>
            </button>
            {i === 0 ? <div className={styles.line} /> : null}
          </div>
        ))}
      </div>
    </div>
  );
}
