/*
 * Lays out a success picture, three texts and one button, all worded by the caller; the picture
 * has an empty `alt`, so screen readers skip it.
 */
import { LandingButton } from './lumivar_buttons';
import styles from './success_widget.module.css';

export interface SuccessWidgetProps {
  title: string;
  subtitle: string;
  message: string;
  buttonText: string;
  /**
   * The widget closes nothing and keeps no state; what follows the tap is up to this callback.
   */
  onPressed: () => void;
}

export function SuccessWidget({ title, subtitle, message, buttonText, onPressed }: SuccessWidgetProps) {
  return (
    <div className={styles.panel}>
      <img className={styles.picture} src="/assets/icons/ic_success.png" alt="" width={50} height={50} />
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.subtitle}>{subtitle}</p>
      <p className={styles.message}>{message}</p>
      <div className={styles.button}>
        <LandingButton
          text={buttonText}
          onPressed={onPressed}
          textColor="#ffffff"
          borderColor="var(--color-primary)"
          backgroundColor="var(--color-primary)"
          height={56}
        />
      </div>
    </div>
  );
}
