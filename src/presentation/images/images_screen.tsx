/*
 * Shows pictures side by side in a scrolling track and lets each be zoomed. The gallery itself
 * only sets the first scroll position; zoom, pressed pointers and load failure belong to each
 * picture, so zooming one leaves the others alone. Pinch, ctrl+wheel and double-click all change
 * the same zoom number, which sets the image size in percent.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { adTexts } from '../../gen_l10n/ad_texts';
import { useTexts } from '../../gen_l10n/texts';
import { CloseIcon } from '../widgets/icons';
import { useCloseRoute } from '../widgets/widget_hooks';
import styles from './images_screen.module.css';

const maxZoom = 4;

/** A zoomable gallery of pictures, one per page, starting at `index`. */
export function ImagesScreen({ images, index }: { images: readonly string[]; index: number }) {
  const t = useTexts(adTexts);
  const close = useCloseRoute();
  const track = useRef<HTMLDivElement>(null);

  // Start at the given page without an animation.
  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    // Keeps the index inside the list: with 3 pictures, 7 opens the last and -1 the first. An
    // empty list finds no child and nothing scrolls.
    const page = el.children[Math.max(0, Math.min(index, images.length - 1))] as HTMLElement | undefined;
    // The track is fixed to left-to-right, so scrollLeft grows from the first picture in Arabic
    // too.
    if (page) el.scrollLeft = page.offsetLeft - el.offsetLeft;
  }, [index, images.length]);

  return (
    <div className={styles.screen}>
      <div className={styles.track} ref={track} dir="ltr" data-testid="gallery">
        {images.map((src, i) => (
          <ZoomablePicture key={`${i}-${src}`} src={src} label={`${t.picture} ${i + 1}`} />
        ))}
      </div>
      <button type="button" className={styles.close} onClick={close} aria-label={t.close}>
        <CloseIcon color="#000000" />
      </button>
    </div>
  );
}

function ZoomablePicture({ src, label }: { src: string; label: string }) {
  const t = useTexts(adTexts);
  const [zoom, setZoom] = useState(1);
  const [failed, setFailed] = useState(false);
  // Pointers now pressed, by id. Kept in a ref because their moves alone need no render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and zoom at the moment the second pointer went down.
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  const clamp = (z: number) => Math.max(1, Math.min(maxZoom, z));

  // Needs two pressed pointers, or `b` is undefined; both callers check the size first.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const onDown = (e: PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), zoom };
  };
  const onMove = (e: PointerEvent) => {
    // Skips moves of a pointer that was not pressed here, such as a hovering mouse.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Scales from the pinch's start, not from the last move, so errors do not add up: from zoom
    // 1.5 at distance 100, distance 200 gives 3, and 300 gives 4.5, cut to 4.
    if (pinch.current && pointers.current.size === 2) setZoom(clamp((pinch.current.zoom * distance()) / pinch.current.distance));
  };
  const onUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    // With one finger left the pinch is over; a new second finger starts another from the zoom
    // reached.
    if (pointers.current.size < 2) pinch.current = null;
  };
  const onWheel = (e: WheelEvent) => {
    // A plain wheel is left to scrolling. Browsers also report a trackpad pinch as a wheel event
    // with ctrlKey set.
    if (!e.ctrlKey) return;
    // The two factors are inverse, so a step in and a step out cancel: 2 becomes 2.2, then 2
    // again.
    setZoom((z) => clamp(z * (e.deltaY < 0 ? 1.1 : 1 / 1.1)));
  };

  return (
    <div
      className={`${styles.page} ${zoom > 1 ? styles.zoomed : ''}`}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onWheel={onWheel}
      onDoubleClick={() => setZoom((z) => (z > 1 ? 1 : 2.5))}
      data-zoom={zoom.toFixed(2)}
    >
      {failed ? (
        <span className={styles.error} role="img" aria-label={t.notLoaded}>
          ⚠
        </span>
      ) : (
        <img
          src={src}
          alt={label}
          className={styles.picture}
          style={{ width: `${zoom * 100}%`, height: `${zoom * 100}%` }}
          draggable={false}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
