/*
 * Shows the invitation page and shares the text held by InviteFriendsBloc. The bloc is started on
 * mount and supplies `shareContent`; the button passes that text to the platform's share port, or
 * starts the bloc again while it is still empty.
 */
import { useEffect } from 'react';
import { InviteFriendsBloc, InviteFriendsEvent } from '../../application/invite_friends/invite_friends_bloc';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { useShowToast } from '../../core/utils/dialogs';
import { inviteFriendsTexts } from '../../gen_l10n/invite_friends_texts';
import { useTexts } from '../../gen_l10n/texts';
import { sharePort } from '../../platform/share/share';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { LandingButton } from '../widgets/lumivar_buttons';
import { ProgressHud } from '../widgets/progress_indicator';
import styles from './invite_friends_screen.module.css';

export function InviteFriendsScreen() {
  const t = useTexts(inviteFriendsTexts);
  const bloc = useBloc(InviteFriendsBloc);
  const state = useBlocState(bloc);
  const toast = useShowToast();

  useEffect(() => {
    bloc.add(InviteFriendsEvent.started());
  }, [bloc]);

  const invite = async () => {
    // With no text to share, the press acts as a retry and ends there; the customer presses again
    // once the text has arrived.
    if (state.shareContent === '') {
      bloc.add(InviteFriendsEvent.started());
      return;
    }
    const outcome = await sharePort().shareText(state.shareContent);
    // Copying gives no visible sign of its own, so it is confirmed with a toast; other outcomes
    // are passed over in silence.
    if (outcome === 'copied') toast(t.copied, true);
  };

  return (
    <div className={styles.screen}>
      <CommonAppBarGreyWidget title={t.title} />
      <ProgressHud isLoading={state.isLoading}>
        <div className={styles.body}>
          <div className={styles.part}>
            <h2 className={styles.heading}>{t.heading}</h2>
            <p className={styles.slogan}>{t.slogan}</p>
          </div>
          <div className={styles.part}>
            <img src="/assets/banner/invite_friends.svg" alt="" className={styles.picture} />
          </div>
          <div className={styles.part}>
            <LandingButton text={t.button} padding={16} onPressed={() => void invite()} />
          </div>
        </div>
      </ProgressHud>
    </div>
  );
}
