import { useCallback, useEffect, useId, useSyncExternalStore } from 'react';
import type { AppRoute } from '../navigation/navigator';
import { appNavigator, hasAppNavigator, useNavigator, useRoute } from '../navigation/navigator_view';
import { dismissAttribute } from '../navigation/route_modal';
import { useTexts } from '../../gen_l10n/texts';
import { widgetsTexts } from '../../gen_l10n/widgets_texts';
import styles from './dialogs.module.css';

// ---- Alert dialog -------------------------------------------------------------------

/**
 * Modal question. Cancel (shown only for a non-empty `cancelText`) and a tap outside
 * close it; OK runs `okAction` and nothing else, so an action that wants the dialog
 * gone pops it itself.
 */
export function showAlertDialog(
  title: string,
  message: string,
  okText: string,
  cancelText: string | null | undefined,
  okAction: () => void,
): void {
  if (!hasAppNavigator()) return;
  void appNavigator().push(
    () => <AlertDialogView title={title} message={message} okText={okText} cancelText={cancelText} okAction={okAction} />,
    { kind: 'dialog', barrierDismissible: true, name: 'alert' },
  );
}

function AlertDialogView(props: {
  title: string;
  message: string;
  okText: string;
  cancelText: string | null | undefined;
  okAction: () => void;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = () => (route ? navigator.popRoute(route) : navigator.pop());
  const id = useId();
  // The page stack's dialog around it becomes the alert dialog, named by the heading and described by the message.
  return (
    <div className={styles.alert} data-alert="">
      <h2 id={`${id}title`} className={styles.alertTitle}>
        {props.title}
      </h2>
      <p id={`${id}message`} className={styles.alertMessage} data-dialog-description="">
        <bdi>{props.message}</bdi>
      </p>
      <div className={styles.alertActions}>
        {props.cancelText ? (
          <button type="button" className={styles.textButton} onClick={close} {...dismissAttribute}>
            {props.cancelText}
          </button>
        ) : null}
        <button type="button" className={styles.textButton} onClick={() => props.okAction()}>
          {props.okText}
        </button>
      </div>
    </div>
  );
}

// ---- Progress dialog ----------------------------------------------------------------

let progressRoutes: AppRoute[] = [];

/**
 * Blocking progress dialog: neither a tap outside nor the back key closes it. The
 * caller closes it by popping the top route, or with `closeProgressDialog()`.
 */
export function showProgressDialog(): void {
  if (!hasAppNavigator()) return;
  const navigator = appNavigator();
  void navigator.push(() => <ProgressDialogView />, {
    kind: 'dialog',
    barrierDismissible: false,
    blockBack: true,
    name: 'progress',
  });
  progressRoutes = [...progressRoutes.filter((r) => navigator.stack.includes(r)), navigator.top];
}

/** Closes the most recent progress dialog that is still open (and nothing else if none is). */
export function closeProgressDialog(): void {
  if (!hasAppNavigator()) return;
  const navigator = appNavigator();
  progressRoutes = progressRoutes.filter((r) => navigator.stack.includes(r));
  const route = progressRoutes.pop();
  if (route) navigator.popRoute(route);
}

function ProgressDialogView() {
  const t = useTexts(widgetsTexts);
  return (
    <div className={styles.progressScreen} data-dialog-label={t.loading}>
      <div className={styles.progressCard}>
        <Spinner />
      </div>
    </div>
  );
}

/** Circular spinner with a 2 px stroke, in the primary colour. */
export function Spinner({ size = 26 }: { size?: number }) {
  const t = useTexts(widgetsTexts);
  return (
    <svg className={styles.spinner} width={size} height={size} viewBox="0 0 26 26" role="progressbar" aria-label={t.loading}>
      <circle cx="13" cy="13" r="12" fill="none" strokeWidth="2" strokeLinecap="round" strokeDasharray="50 100" />
    </svg>
  );
}

// ---- Toasts and snack bars ----------------------------------------------------------

interface ToastItem {
  readonly id: number;
  readonly text: string;
  readonly success: boolean;
}
interface SnackItem {
  readonly id: number;
  readonly text: string;
}

const toastDurationMs = 2000;
const snackDurationMs = 4000;

let nextId = 1;
let hosts = 0;
let toast: ToastItem | null = null;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let snacks: readonly SnackItem[] = [];
let snackTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function notify(): void {
  for (const l of [...listeners]) l();
}

/** Nothing without a mounted host, or when the calling screen has been closed. */
function canShow(text: string | null | undefined, from: AppRoute | null | undefined): text is string {
  if (!text || hosts === 0) return false;
  if (from && (!hasAppNavigator() || !appNavigator().stack.includes(from))) return false;
  return true;
}

export const ShowToast = {
  /** Green (success) or red toast in the middle of the screen for two seconds; replaces one still shown. */
  showToast(text: string | null | undefined, success: boolean, from?: AppRoute | null): void {
    if (!canShow(text, from)) return;
    clearTimeout(toastTimer);
    const item = { id: nextId++, text, success };
    toast = item;
    toastTimer = setTimeout(() => {
      if (toast === item) {
        toast = null;
        notify();
      }
    }, toastDurationMs);
    notify();
  },
};

export const ShowSnackBar = {
  /** The plain snack bar at the bottom of the screen; snack bars queue up like the platform's. */
  showSnackBar(text: string | null | undefined, from?: AppRoute | null): void {
    if (!canShow(text, from)) return;
    snacks = [...snacks, { id: nextId++, text }];
    if (snacks.length === 1) startSnackTimer();
    notify();
  },
};

function startSnackTimer(): void {
  clearTimeout(snackTimer);
  snackTimer = setTimeout(() => {
    snacks = snacks.slice(1);
    if (snacks.length > 0) startSnackTimer();
    notify();
  }, snackDurationMs);
}

/** Toast and snack bar bound to the calling screen: nothing once that screen is closed. */
export function useShowToast(): (text: string | null | undefined, success: boolean) => void {
  const route = useRoute();
  return useCallback((text, success) => ShowToast.showToast(text, success, route), [route]);
}

/** Clears every toast and snack bar (tests, restarts). */
export function resetToasts(): void {
  clearTimeout(toastTimer);
  clearTimeout(snackTimer);
  toast = null;
  snacks = [];
  notify();
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};

/** The overlay of toasts and snack bars, above the page stack; mounted once in the root view. */
export function ToastHost() {
  const current = useSyncExternalStore(subscribe, () => toast, () => toast);
  const queue = useSyncExternalStore(subscribe, () => snacks, () => snacks);
  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
    };
  }, []);
  const snack = queue[0];
  return (
    <>
      <div className={styles.toastLayer}>
        {current ? (
          <div
            key={current.id}
            className={`${styles.toast} ${current.success ? styles.toastSuccess : styles.toastFailure}`}
            role={current.success ? 'status' : 'alert'}
          >
            <img
              src={current.success ? '/assets/icons/ic_success_toast.png' : '/assets/icons/ic_warning.png'}
              alt=""
              width={32}
              height={32}
            />
            {/* Backend messages come in either language: each keeps its own direction. */}
            <span className={styles.toastText}>
              <bdi>{current.text}</bdi>
            </span>
          </div>
        ) : null}
      </div>
      <div className={styles.snackLayer}>
        {snack ? (
          <div key={snack.id} className={styles.snack} role="status">
            <bdi>{snack.text}</bdi>
          </div>
        ) : null}
      </div>
    </>
  );
}
