/*
 * Lets the user place a square over a picture and returns that region through the page's
 * navigation result. The frame is kept in the picture's own pixels and scaled only for drawing, so
 * a change of view size does not alter the crop. Dragging and the slider both pass through
 * `clamp`, which holds the square within the picture.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { cropToSquare } from './image_picker';
import styles from './square_cropper.module.css';

interface Frame {
  /** Square side and top-left corner, in the picture's own pixels. */
  side: number;
  x: number;
  y: number;
}

/**
 * A square cropper: the picture fitted into the view with a locked square frame that
 * can be dragged and resized with the slider. "Done" hands back the cropped JPEG.
 */
export function SquareCropper({ picture, title }: { picture: Blob; title: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const [frame, setFrame] = useState<Frame | null>(null);
  const [busy, setBusy] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // Pointer and frame position at the moment of the press, null when nothing is dragged. It is a
  // ref because changing it needs no redraw.
  const drag = useRef<{ px: number; py: number; x: number; y: number } | null>(null);

  // Made and revoked in one effect, so a remount never leaves a revoked address behind.
  useEffect(() => {
    const u = URL.createObjectURL(picture);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the address is an outside resource made right here
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [picture]);

  // The picture is drawn to the box's width; the frame follows the box when it changes size.
  const [boxWidth, setBoxWidth] = useState(0);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const watch = new ResizeObserver(() => setBoxWidth(el.clientWidth));
    watch.observe(el);
    return () => watch.disconnect();
  }, []);

  const close = (result?: Blob) => (route ? navigator.popRoute(route, result) : navigator.pop(result));

  const onLoad = (img: HTMLImageElement) => {
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    const side = Math.min(w, h);
    setNatural({ w, h });
    // Starts with the largest centred square: a 4000 by 3000 picture gives side 3000, x 500 and y
    // 0.
    setFrame({ side, x: (w - side) / 2, y: (h - side) / 2 });
    if (box.current) setBoxWidth(box.current.clientWidth);
  };

  // Screen pixels per picture pixel: a box 400 wide showing 4000 pixels gives 0.1. It stays 1
  // until both sizes are known, which also avoids dividing by zero.
  const scale = natural && boxWidth ? boxWidth / natural.w : 1;
  const clamp = (f: Frame): Frame => {
    if (!natural) return f;
    // The side is settled first because the room to move depends on it: side 3000 in a 4000 by
    // 3000 picture leaves x between 0 and 1000 and y at 0.
    const side = Math.max(16, Math.min(f.side, natural.w, natural.h));
    return { side, x: Math.max(0, Math.min(f.x, natural.w - side)), y: Math.max(0, Math.min(f.y, natural.h - side)) };
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!frame) return;
    // Capture keeps the moves coming when the pointer slips off the frame.
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { px: e.clientX, py: e.clientY, x: frame.x, y: frame.y };
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || !frame) return;
    // Measured from the press, not from the previous move, so being stopped at an edge adds no
    // drift. At scale 0.1, 40 screen pixels move the frame 400 picture pixels.
    setFrame(clamp({ side: frame.side, x: d.x + (e.clientX - d.px) / scale, y: d.y + (e.clientY - d.py) / scale }));
  };
  const onUp = () => {
    drag.current = null;
  };

  const done = async () => {
    if (!frame || busy) return;
    // Never reset, because success and failure both close the page.
    setBusy(true);
    try {
      close(await cropToSquare(picture, frame));
    } catch (e) {
      console.log(e);
      // A failed crop ends like a cancelled one, with undefined for the caller.
      close(undefined);
    }
  };

  const maxSide = natural ? Math.min(natural.w, natural.h) : 1;
  return (
    <div className={styles.page}>
      <header className={styles.toolbar}>
        <button type="button" className={styles.toolButton} onClick={() => close(undefined)} aria-label="Cancel">
          ✕
        </button>
        <h1 className={styles.title}>{title}</h1>
        <button type="button" className={styles.toolButton} onClick={done} aria-label="Done" disabled={!frame || busy}>
          ✓
        </button>
      </header>
      <div className={styles.area}>
        <div className={styles.box} ref={box}>
          <img src={url} alt="" className={styles.picture} onLoad={(e) => onLoad(e.currentTarget)} draggable={false} />
          {frame ? (
            <div
              className={styles.frame}
              data-testid="crop-frame"
              style={{
                left: frame.x * scale,
                top: frame.y * scale,
                width: frame.side * scale,
                height: frame.side * scale,
              }}
              onPointerDown={onDown}
              onPointerMove={onMove}
              onPointerUp={onUp}
              onPointerCancel={onUp}
            />
          ) : null}
        </div>
      </div>
      {frame ? (
        <input
          className={styles.slider}
          type="range"
          aria-label="Size"
          min={16}
          max={maxSide}
          value={frame.side}
          onChange={(e) => {
            const side = Number(e.target.value);
            // Resizing keeps the centre: side 1000 at x 500 has its centre at 1000, so side 600
            // moves x to 700. Near an edge `clamp` may still shift it.
            const cx = frame.x + frame.side / 2;
            const cy = frame.y + frame.side / 2;
            setFrame(clamp({ side, x: cx - side / 2, y: cy - side / 2 }));
          }}
        />
      ) : null}
    </div>
  );
}
