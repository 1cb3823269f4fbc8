/*
 * Lets the user check, confirm and remove a promo code. Typed text goes to both a module-level
 * holder and React state: the holder outlives the widget, the state redraws the field. Applying
 * runs from the check call through a confirmation dialog to a cart event, and the cart state then
 * decides whether the field is locked and which button shows.
 */
import { useRef, useState } from 'react';
import { CustomException } from '../../core/data/custom_exception';
import type { ParseObject } from '../../core/utils/backend';
import { formatPrice } from '../../core/utils/currency';
import { getFeetSize } from '../../core/utils/current_location';
import { closeProgressDialog, showAlertDialog, showProgressDialog, ShowToast } from '../../core/utils/dialogs';
import { appNavigator } from '../../core/navigation/navigator_view';
import { cartScreenTexts } from '../../gen_l10n/cart_screen_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { CustomButtonWidget } from '../widgets/lumivar_buttons';
import { LumivarTextFormField } from '../widgets/lumivar_text_fields';
import { CartEvent } from '../../application/cart/cart_event';
import type { CartBinding, CartView } from './cart_binding';
import { promoCodeMessage } from './cart_rules';
import styles from './cart_screen.module.css';

type Texts = Record<keyof typeof cartScreenTexts.en, string>;

// Shared by every cart page for the app run.
const promoCodeText = { value: '' };

export function PromoCodeWidget({ cart, state }: { cart: CartBinding; state: CartView }) {
  const t = useTexts(cartScreenTexts);
  const isEnglish = useIsEnglish();
  // Starts from the shared text, so a code typed earlier reappears when the widget mounts again.
  const [text, setText] = useState(promoCodeText.value);
  // A ref and not state, because a second tap must see the flag at once, before any re-render.
  const busy = useRef(false);
  // Taken from the cart state, so the field locks when the cart holds a code, not when the check
  // succeeds.
  const applied = state.promoCode !== null;

  const apply = async () => {
    const code = promoCodeText.value.trim();
    // A blank code or a check still running ends here, before the progress dialog opens.
    if (code === '' || busy.current) return;
    busy.current = true;
    showProgressDialog();
    try {
      const promo = await cart.calls.checkPromoCode(code);
      // The progress dialog has to go before the confirmation opens, so that the two do not
      // overlap.
      closeProgressDialog();
      // Finding the code does not apply it: the event is sent from the confirmation, and the feet
      // size is read at that moment.
      showPromoCodePopUp(promo, t, () => cart.add(CartEvent.applyPromoCode(promo, getFeetSize())));
    } catch (e) {
      closeProgressDialog();
      // A CustomException brings its message in both languages; other errors get the general
      // localized text.
      ShowToast.showToast(e instanceof CustomException ? (isEnglish ? e.english : e.arabic) : t.promoCheckFailed, false);
    } finally {
      // Runs after success and failure alike, so a failed check can be tried again.
      busy.current = false;
    }
  };

  const remove = () => {
    cart.add(CartEvent.removePromoCode());
    // The shared text must be cleared along with the state, or the removed code would come back on
    // the next mount.
    promoCodeText.value = '';
    setText('');
  };

  return (
    <section className={styles.promo} data-testid="promo-code">
      <h2 className={styles.promoTitle}>{t.promoCode}</h2>
      <div className={styles.promoRow}>
        <div className={styles.promoField}>
          <LumivarTextFormField
            hint={t.enterPromoCode}
            value={text}
            onChange={(v) => {
              promoCodeText.value = v;
              setText(v);
            }}
            readOnly={applied}
            showClear={!applied}
            textInputAction="done"
            name="promo-code"
          />
        </div>
        {applied ? (
          <CustomButtonWidget backgroundColor="#DC5970" textColor="#ffffff" text={t.remove} width={100} height={30} fontSize={13} onPressed={remove} />
        ) : (
          <CustomButtonWidget backgroundColor="#00BFFF" textColor="#ffffff" text={t.apply} width={100} height={30} fontSize={13} onPressed={() => void apply()} />
        )}
      </div>
    </section>
  );
}

/** The confirmation of a found promo code; "Apply" closes it and applies the code. */
export function showPromoCodePopUp(promoCode: ParseObject, t: Texts, onApply: () => void): void {
  const navigator = appNavigator();
  // Lets one confirmation apply the code once, even if its button is tapped twice before the
  // dialog is gone.
  let applied = false;
  showAlertDialog(t.promoCode, promoCodeMessage(promoCode, t, formatPrice), t.apply, t.cancel, () => {
    if (applied) return;
    applied = true;
    navigator.popRoute(alert);
    onApply();
  });
  // Read right after the dialog is shown, so this is the dialog's own route; the callback above
  // pops exactly that one.
  const alert = navigator.top;
}
