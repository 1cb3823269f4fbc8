import type { ReactElement } from 'react';
import { appNavigator } from '../../core/navigation/navigator_view';
import { dismissAttribute } from '../../core/navigation/route_modal';
import { CommonBottomSheetItemWidget } from './common_bottom_sheet_item_widget';
import { BackArrowIcon } from './icons';
import { useCloseRoute } from './widget_hooks';
import styles from './edit_options_bottom_sheet_widget.module.css';

export interface EditOptionsBottomSheetWidgetProps {
  /** Heading, also the label of the back button. */
  title: string;
  editText: string;
  deleteText: string;
  /** Optional line under the heading naming the row. */
  summary?: string;
  onEdit: () => void;
  onDelete: () => void;
}

/** Edit / delete options of one saved row (address, vehicle). */
export function EditOptionsBottomSheetWidget({ title, editText, deleteText, summary, onEdit, onDelete }: EditOptionsBottomSheetWidgetProps) {
  const close = useCloseRoute();
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHeader}>
        <button type="button" className={styles.sheetBack} onClick={close} aria-label={title} {...dismissAttribute}>
          <BackArrowIcon />
        </button>
        <h2 className={styles.sheetTitle}>{title}</h2>
      </div>
      {summary !== undefined && <p className={styles.sheetLine}>{summary}</p>}
      <CommonBottomSheetItemWidget title={editText} iconAsset="assets/icons/ic_edit_address.png" onTap={onEdit} />
      <CommonBottomSheetItemWidget title={deleteText} iconAsset="assets/icons/ic_delete_red.png" onTap={onDelete} />
    </div>
  );
}

export interface OpenEditOptionsSheet {
  /** Route name of the options sheet. */
  name: string;
  options: (actions: { onEdit: () => void; onDelete: () => void }) => ReactElement;
  /** Route name of the delete confirmation. */
  confirmationName: string;
  confirmation: () => ReactElement;
  onEdit: () => void;
}

/** Opens an options sheet: edit closes it and runs `onEdit`, delete closes it and asks first. */
export function openEditOptionsSheet({ name, options, confirmationName, confirmation, onEdit }: OpenEditOptionsSheet): Promise<unknown> {
  const nav = appNavigator();
  let sheet = nav.top;
  const p = nav.push(
    () =>
      options({
        onEdit: () => {
          nav.popRoute(sheet);
          onEdit();
        },
        onDelete: () => {
          nav.popRoute(sheet);
          void nav.push(confirmation, { kind: 'sheet', name: confirmationName });
        },
      }),
    { kind: 'sheet', name },
  );
  sheet = nav.top;
  return p;
}
