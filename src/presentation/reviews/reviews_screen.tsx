import { Fragment, useEffect } from 'react';
import { ReviewsBloc, ReviewsEvent } from '../../application/reviews/reviews_bloc';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import type { ParseObject } from '../../core/utils/backend';
import { registerCatalogueExtras } from '../../domain/core/di/register_catalogue_extras';
import { reviewsTexts } from '../../gen_l10n/reviews_texts';
import { useTexts } from '../../gen_l10n/texts';
import { CompanyWidget } from '../services_list/services_screen';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { ProgressHud } from '../widgets/progress_indicator';
import { CommentWidget } from './comment_widget';
import styles from './reviews_screen.module.css';

registerCatalogueExtras();

/** What customers said about one provider. */
export function ReviewsScreen({ company }: { company: ParseObject }) {
  const t = useTexts(reviewsTexts);
  const bloc = useBloc(ReviewsBloc);
  const state = useBlocState(bloc);

  useEffect(() => {
    bloc.add(ReviewsEvent.getReviews(company));
  }, [bloc, company]);

  return (
    <div className={styles.screen}>
      <CommonAppBarGreyWidget title={t.title} backgroundColor="#F9F9F9" />
      <ProgressHud isLoading={state.isLoading}>
        <div className={styles.body}>
          <div className={styles.box}>
            <CompanyWidget company={company} favourite={false} showFavourite={false} />
          </div>
          <div className={`${styles.box} ${styles.list}`} data-testid="reviews" aria-busy={state.isLoading || undefined}>
            {state.orderList.map((order, i) => (
              <Fragment key={i}>
                {i > 0 ? <div className={styles.divider} /> : null}
                <CommentWidget order={order} />
              </Fragment>
            ))}
          </div>
        </div>
      </ProgressHud>
    </div>
  );
}
