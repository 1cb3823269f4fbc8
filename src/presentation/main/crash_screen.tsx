import { Component, type ReactNode } from 'react';
import { crashTexts } from '../../gen_l10n/crash_texts';
import { textsFor } from '../../gen_l10n/texts';
import { LandingButton } from '../widgets/lumivar_buttons';
import styles from './crash_screen.module.css';

/**
 * What the root view shows in place of a screen that threw while drawing. The language is the
 * one the frame last put on the page, since the frame itself is gone.
 */
export function CrashScreen({ onStartAgain }: { onStartAgain: () => void }) {
  const lang = document.documentElement.lang === 'ar' ? 'ar' : 'en';
  const t = textsFor(crashTexts, lang);
  return (
    <div className={styles.screen} role="alert" lang={lang} dir={lang === 'ar' ? 'rtl' : 'ltr'} data-testid="crash-screen">
      <img src="/assets/icons/ic_warning.png" alt="" width={50} height={50} />
      <h1 className={styles.title}>{t.title}</h1>
      <p className={styles.message}>{t.message}</p>
      <LandingButton text={t.startAgain} onPressed={onStartAgain} height={56} />
    </div>
  );
}

/**
 * Catches what the screens below it throw while drawing and shows the crash screen instead of a
 * blank page. Reporting is the root's business (its caught-error handler), so nothing is lost
 * when a boundary stands in between.
 */
export class CrashBoundary extends Component<{ children: ReactNode; onStartAgain: () => void }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    return this.state.failed ? <CrashScreen onStartAgain={this.props.onStartAgain} /> : this.props.children;
  }
}
