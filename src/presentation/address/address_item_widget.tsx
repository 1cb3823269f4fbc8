/*
 * Draws one address as a radio-style row with a separate options button beside it. The row holds
 * no state: the parent says whether it is marked and what a tap or an edit does. The options
 * button sits outside the main button, so pressing it doesn't also trigger the row's tap.
 */
import { getAddress } from '../../core/utils/row_texts';
import type { ParseObject } from '../../domain/address/backend_row';
import { addressTexts } from '../../gen_l10n/address_texts';
import { useLocalizations, useTexts } from '../../gen_l10n/texts';
import { MoreOptionsButtonWidget } from '../widgets/more_options_button';
import { openAddressOptions } from './address_edit_options_bottom_sheet_widget';
import styles from './address_screen.module.css';

export interface AddressItemWidgetProps {
  address: ParseObject;
  /**
   * Drives the picture, the name's style and aria-checked together, so what is seen and what is
   * announced agree.
   */
  marked: boolean;
  onTap: () => void;
  onEdit: () => void;
}

/** One saved address; its options button opens the edit and delete sheet. */
export function AddressItemWidget({ address, marked, onTap, onEdit }: AddressItemWidgetProps) {
  const t = useTexts(addressTexts);
  const lang = useLocalizations().localeName;
  // A row without a name gives an empty string rather than the text "undefined".
  const name = String(address.get('addressName') ?? '');
  return (
    <div className={styles.row} data-testid="address-row" data-address-id={address.id}>
      <button type="button" className={styles.rowMain} onClick={onTap} role="radio" aria-checked={marked}>
        <img src={marked ? '/assets/icons/ic_radio_checked.png' : '/assets/icons/ic_radio_off.png'} alt="" width={22} height={22} />
        <span className={styles.texts}>
          <span className={marked ? `${styles.name} ${styles.marked}` : styles.name}>
            <bdi>{name}</bdi>
          </span>
          <span className={styles.line}>{getAddress(address, lang)}</span>
        </span>
      </button>
      <span aria-label={`${t.moreOptions} ${name}`} role="group">
        <MoreOptionsButtonWidget onTap={() => void openAddressOptions(address, onEdit)} />
      </span>
    </div>
  );
}
