/*
 * Asks for confirmation, then deletes the user through the repository. The sheet closes first, so
 * the progress dialog and a possible error toast appear over the screen below. The opener's
 * onDeleted runs last, and only when deleteUser resolved.
 */
import { closeProgressDialog, showProgressDialog, ShowToast } from '../../core/utils/dialogs';
import { personalInfoTexts } from '../../gen_l10n/personal_info_texts';
import { useTexts } from '../../gen_l10n/texts';
import { getIt } from '../../domain/core/di/locator';
import { IPersonalInfoRepo } from '../../domain/personal_info/i_personal_info_repo';
import { failureMessage } from '../../application/personal_info/personal_info_bloc';
import { DeleteWidget } from '../widgets/delete_widget';
import { useCloseRoute } from '../widgets/widget_hooks';
import styles from './personal_info_screen.module.css';

/** Deletion: only a deletion the backend took logs out; a refusal is shown and nothing else happens. */
export function DeleteAccountSheet({ onDeleted }: { onDeleted: () => void }) {
  const t = useTexts(personalInfoTexts);
  const close = useCloseRoute();
  return (
    <div className={styles.deleteSheet}>
      <DeleteWidget
        title={t.deleteTitle}
        onDelete={async () => {
          close();
          showProgressDialog();
          try {
            await getIt.get(IPersonalInfoRepo).deleteUser();
          } catch (e) {
            // Both outcomes have to close the progress dialog themselves, as there is no finally
            // block. The return keeps a failed deletion from reaching onDeleted, which would end
            // the session of an account that still exists.
            closeProgressDialog();
            ShowToast.showToast(failureMessage(e), false);
            return;
          }
          closeProgressDialog();
          onDeleted();
        }}
      />
    </div>
  );
}
