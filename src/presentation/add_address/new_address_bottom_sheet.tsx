/*
 * Draws a sheet with a back button and one row for each of three address types. Each control ends
 * in the same close helper, which pops the sheet with the picked type, or with undefined from the
 * back button. The sheet keeps no state and creates no address; the opener goes on from the
 * returned type.
 */
import { AddressType } from '../../core/data/enums';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { dismissAttribute } from '../../core/navigation/route_modal';
import { addAddressTexts } from '../../gen_l10n/add_address_texts';
import { useTexts } from '../../gen_l10n/texts';
import { CommonBottomSheetItemWidget } from '../widgets/common_bottom_sheet_item_widget';
import { BackArrowIcon } from '../widgets/icons';
import styles from './add_address_screen.module.css';

/** Asks for the type of a new address; closes with it, or with nothing. */
export function NewAddressBottomSheet() {
  const t = useTexts(addAddressTexts);
  const nav = useNavigator();
  const route = useRoute();
  // Pops this sheet's own route when the context supplies one, otherwise whatever pop takes.
  // Leaving out the argument makes the result undefined, which openers read as "nothing chosen".
  const close = (r?: AddressType) => (route ? nav.popRoute(route, r) : nav.pop(r));
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHeader}>
        <button type="button" className={styles.sheetBack} onClick={() => close()} aria-label={t.back} {...dismissAttribute}>
          <BackArrowIcon />
        </button>
        <h2 className={styles.sheetTitle}>{t.newAddress}</h2>
      </div>
      <CommonBottomSheetItemWidget title={t.house} iconAsset="assets/icons/ic_house.png" onTap={() => close(AddressType.house)} />
      <CommonBottomSheetItemWidget title={t.apartment} iconAsset="assets/icons/ic_apartment.png" onTap={() => close(AddressType.apartment)} />
      <CommonBottomSheetItemWidget title={t.work} iconAsset="assets/icons/ic_work.png" onTap={() => close(AddressType.work)} />
    </div>
  );
}
