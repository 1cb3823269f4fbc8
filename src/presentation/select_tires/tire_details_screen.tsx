import { useEffect, useState } from 'react';
import { SelectTiresBloc, SelectTiresEvent } from '../../application/select_tires/select_tires_bloc';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';
import { formatPrice } from '../../core/utils/currency';
import { registerTires } from '../../domain/core/di/register_tires';
import { mainPictureUrl, tireDescription, type TireDetail } from '../../domain/select_tires/tire_detail';
import { copyTireOffer, inventoryOf, stepCounter, tireItemOf, tirePictureUrl, tireTitle, type TireOffer } from '../../domain/select_tires/tire_offer';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { tireDetailsTexts } from '../../gen_l10n/tire_texts';
import { widgetsTexts } from '../../gen_l10n/widgets_texts';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { MinusIcon, PlusIcon } from '../widgets/icons';
import { AddToCartButtonWidget } from '../widgets/lumivar_buttons';
import { ProgressHud } from '../widgets/progress_indicator';
import type { TireDetailsResult } from './select_tires_routes';
import styles from './tire_details_screen.module.css';

registerTires();

// Whether the description is open: one flag for the whole app run, shared by every details screen.
let descriptionOpen = true;

/** One tire product at full size, with a counter that sets the offer's quantity on "Add". */
export function TireDetailsScreen({ offer, position }: { offer: TireOffer; position: number }) {
  const t = useTexts(tireDetailsTexts);
  const bloc = useBloc(SelectTiresBloc);
  const state = useBlocState(bloc);
  const tire = tireItemOf(offer);
  // Until this screen's own request starts, the state still holds the product opened before.
  const [earlier] = useState(() => bloc.state.tireDetail);
  const detail = state.tireDetail === earlier ? null : state.tireDetail;

  useEffect(() => {
    if (tire) bloc.add(SelectTiresEvent.getTireDetails(tire));
  }, [bloc, tire]);

  return (
    <div className={styles.screen} data-testid="tire-details">
      <CommonAppBarGreyWidget title={t.title} />
      <ProgressHud isLoading={state.isLoading}>
        <div className={styles.body}>
          <TireItemWidget tireItemObj={tire} tireDetail={detail} />
          <DescriptionWidget tireItemObj={tire} tireDetail={detail} />
        </div>
      </ProgressHud>
      <AddToCartWidget offer={offer} position={position} />
    </div>
  );
}

/**
 * The main picture; the product's own picture stands in while it loads, and a failed one shows
 * nothing. Drawn with the address as its key, so another address starts afresh.
 */
function MainPicture({ url, standIn }: { url: string; standIn: string }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  if (!url || failed) return <span className={styles.picture} aria-hidden="true" />;
  return (
    <>
      {!loaded && standIn && standIn !== url ? <img className={styles.picture} src={standIn} alt="" /> : null}
      <img className={styles.picture} src={url} alt="" hidden={!loaded} onLoad={() => setLoaded(true)} onError={() => setFailed(true)} />
    </>
  );
}

export function TireItemWidget({ tireItemObj, tireDetail }: { tireItemObj: ParseObject | undefined; tireDetail: TireDetail | null }) {
  const t = useTexts(tireDetailsTexts);
  const logo = String(tireItemObj?.get('brandLogoUrl') ?? '');
  const price = tireItemObj?.get('price');
  return (
    <section className={styles.card}>
      <MainPicture key={mainPictureUrl(tireDetail, tireItemObj, tirePictureUrl(tireItemObj))} url={mainPictureUrl(tireDetail, tireItemObj, tirePictureUrl(tireItemObj))} standIn={String(tireItemObj?.get('imageUrl') ?? '')} />
      <div className={styles.heading}>
        {logo ? <img className={styles.logo} src={logo} alt="" /> : <span className={styles.logo} aria-hidden="true" />}
        <div className={styles.names}>
          <h2 className={styles.title}>
            <bdi>{tireTitle(tireItemObj)}</bdi>
          </h2>
          <span className={styles.tire}>{String(tireItemObj?.get('tire') ?? '')}</span>
        </div>
      </div>
      <div className={styles.price} data-testid="tire-price">
        <img src="/assets/icons/ic_price.png" alt={t.price} width={16} height={16} />
        <span>{formatPrice(typeof price === 'number' ? price : 0)}</span>
      </div>
    </section>
  );
}

export function DescriptionWidget({ tireItemObj, tireDetail }: { tireItemObj: ParseObject | undefined; tireDetail: TireDetail | null }) {
  const t = useTexts(tireDetailsTexts);
  const isEnglish = useIsEnglish();
  const [open, setOpen] = useState(descriptionOpen);
  const toggle = () => {
    descriptionOpen = !descriptionOpen;
    setOpen(descriptionOpen);
  };
  return (
    <section className={styles.card} aria-label={t.description}>
      <div className={styles.descHead}>
        <span>{t.description}</span>
        <button type="button" className={styles.arrow} aria-expanded={open} aria-label={open ? t.hideDescription : t.showDescription} onClick={toggle}>
          {open ? '▲' : '▼'}
        </button>
      </div>
      {open ? (
        <p className={styles.desc} data-testid="tire-description">
          {tireDescription(tireDetail, tireItemObj, isEnglish ? 'en' : 'ar')}
        </p>
      ) : null}
    </section>
  );
}

/** A counter from 0 up to the stock, and "Add", which closes the screen with the offer at that quantity. */
export function AddToCartWidget({ offer, position }: { offer: TireOffer; position: number }) {
  const t = useTexts(tireDetailsTexts);
  const w = useTexts(widgetsTexts);
  const navigator = useNavigator();
  const route = useRoute();
  // Starts at 0 on every opening, whatever the offer's quantity.
  const [count, setCount] = useState(0);
  const stock = inventoryOf(tireItemOf(offer));
  const add = () => {
    const result: TireDetailsResult = [position, copyTireOffer(offer, { quantity: count })];
    if (route) navigator.popRoute(route, result);
  };
  const grey = 'var(--color-muted-grey)';
  return (
    <div className={styles.bottom}>
      <div className={styles.counter}>
        <button type="button" className={styles.step} aria-label={w.decrease} onClick={() => setCount((c) => stepCounter(c, -1, stock))}>
          <MinusIcon size={20} color={count === 0 ? grey : 'var(--color-primary)'} />
        </button>
        <span className={styles.qty} data-testid="tire-count" aria-live="polite">
          {count}
        </span>
        <button type="button" className={styles.step} aria-label={w.increase} onClick={() => setCount((c) => stepCounter(c, 1, stock))}>
          <PlusIcon size={20} color={count >= stock ? grey : 'var(--color-primary)'} />
        </button>
      </div>
      <div className={styles.main}>
        <AddToCartButtonWidget color="var(--color-primary)" textColor="#ffffff" text={t.add} subText="" onPressed={add} showPlus={false} />
      </div>
    </div>
  );
}
