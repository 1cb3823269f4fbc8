import type { ReactNode } from 'react';
import { dismissAttribute } from '../../core/navigation/route_modal';
import { useTexts } from '../../gen_l10n/texts';
import { widgetsTexts } from '../../gen_l10n/widgets_texts';
import { BackArrowIcon, CloseIcon } from './icons';
import { useCloseRoute, useSystemBarColor } from './widget_hooks';
import styles from './app_bar_widget.module.css';

/** White bar with a close button that closes the current route. */
export function CommonAppBarWidget({ title }: { title: string }) {
  const t = useTexts(widgetsTexts);
  const close = useCloseRoute();
  return (
    <header className={`${styles.bar} ${styles.white}`}>
      <div className={styles.leading}>
        <button type="button" className={styles.iconButton} onClick={close} aria-label={t.close} {...dismissAttribute}>
          <CloseIcon color="#000000" />
        </button>
      </div>
      <h1 className={`${styles.title} ${styles.bold}`}>{title}</h1>
      <div className={styles.actions} />
    </header>
  );
}

export interface CommonAppBarGreyWidgetProps {
  title: string;
  subtitle?: string;
  /** Leading icon; a back arrow when absent. */
  icon?: ReactNode;
  /** Accessible name of the leading button; "Back" when absent. */
  iconLabel?: string;
  actions?: ReactNode[];
  /** Bar and status bar colour; light grey when absent. */
  backgroundColor?: string;
  /** What the leading button does; closes the current route when absent. */
  onBack?: () => void;
}

export function CommonAppBarGreyWidget({
  title,
  subtitle,
  icon,
  iconLabel,
  actions,
  backgroundColor = 'var(--color-light-grey)',
  onBack,
}: CommonAppBarGreyWidgetProps) {
  const t = useTexts(widgetsTexts);
  const close = useCloseRoute();
  useSystemBarColor(backgroundColor);
  return (
    <header className={styles.bar} style={{ background: backgroundColor }}>
      <div className={styles.leading}>
        <button type="button" className={styles.iconButton} onClick={onBack ?? close} aria-label={iconLabel ?? t.back} {...(onBack ? {} : dismissAttribute)}>
          <span className={styles.black}>{icon ?? <BackArrowIcon />}</span>
        </button>
      </div>
      <div className={styles.titleColumn}>
        {subtitle ? <p className={styles.subtitle}>{subtitle}</p> : null}
        <h1 className={`${styles.title} ${styles.medium}`}>{title}</h1>
      </div>
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}

export interface AppbarWidgetProps {
  title: string;
  leading?: ReactNode;
  actions?: ReactNode[];
}

/** Transparent bar with an 80 px leading slot. */
export function AppbarWidget({ title, leading, actions }: AppbarWidgetProps) {
  return (
    <header className={`${styles.bar} ${styles.transparent}`}>
      <div className={`${styles.leading} ${styles.leadingWide}`}>{leading}</div>
      <h1 className={`${styles.title} ${styles.medium}`}>{title}</h1>
      <div className={`${styles.actions} ${styles.actionsWide}`}>{actions}</div>
    </header>
  );
}

/** White raised bar with a big title at the start side and no leading button. */
export function BigTitleAppBarWidget({ title }: { title: string }) {
  useSystemBarColor('#ffffff');
  return (
    <header className={`${styles.bar} ${styles.white} ${styles.raised} ${styles.bigTitleBar}`}>
      <h1 className={styles.bigTitle}>{title}</h1>
    </header>
  );
}

/** No visible bar; only a white status bar. */
export function NoAppBarWidget() {
  useSystemBarColor('#ffffff');
  return null;
}
