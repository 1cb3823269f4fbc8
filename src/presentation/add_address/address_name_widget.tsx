/*
 * Shows a small form with one text field, filled at first with the name the address already has,
 * and two buttons. The typed text stays in local state until a button closes the sheet, so nothing
 * is stored here. The text travels back as the route's result, and the opener decides what to do
 * with it.
 */
import { useState } from 'react';
import { AddressType } from '../../core/data/enums';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { addAddressTexts } from '../../gen_l10n/add_address_texts';
import { useTexts } from '../../gen_l10n/texts';
import { LandingButton } from '../widgets/lumivar_buttons';
import { LumivarTextFormField } from '../widgets/lumivar_text_fields';
import { FieldIcon } from './field_icon';
import styles from './add_address_screen.module.css';

/** Asks for the address's name; closes with the text ("Save") or with nothing ("Cancel"). */
export function AddressNameWidget({ addressType, addressName }: { addressType: AddressType; addressName: string | null }) {
  const t = useTexts(addAddressTexts);
  const nav = useNavigator();
  const route = useRoute();
  // A null name becomes an empty string, so the field is a controlled input from the first render.
  // Later changes of the prop don't reach the field, because useState reads its argument once.
  const [name, setName] = useState(addressName ?? '');
  // An omitted result is undefined, which keeps Cancel apart from saving an emptied field, where
  // the result is ''.
  const close = (r?: string) => (route ? nav.popRoute(route, r) : nav.pop(r));
  const hint =
    addressType === AddressType.house ? t.nameHintHouse : addressType === AddressType.apartment ? t.nameHintApartment : t.nameHintWork;
  return (
    <div className={styles.sheet}>
      <h2 className={styles.nameTitle}>{t.saveAs}</h2>
      <div className={styles.nameField}>
        <LumivarTextFormField
          hint={hint}
          value={name}
          onChange={setName}
          prefixIcon={<FieldIcon asset="/assets/icons/ic_address_name.png" />}
          textInputAction="done"
          onFieldSubmitted={() => (document.activeElement as HTMLElement | null)?.blur()}
          showClear
          autofocus
        />
      </div>
      <div className={styles.nameButtons}>
        <LandingButton text={t.cancel} onPressed={() => close()} textColor="var(--color-text)" borderColor="var(--color-border-grey)" backgroundColor="#ffffff" height={48} />
        <LandingButton text={t.saveName} onPressed={() => close(name)} height={48} />
      </div>
    </div>
  );
}
