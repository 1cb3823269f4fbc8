// Loads a vendor's browser script once; later calls share the first load.

const loads = new Map<string, Promise<void>>();

/**
 * Loads are keyed by src alone, so the attributes of a later call with the same src have no
 * effect.
 */
export function loadScript(src: string, attributes: Record<string, string> = {}): Promise<void> {
  let p = loads.get(src);
  if (!p) {
    p = new Promise<void>((resolve, reject) => {
      if (typeof document === 'undefined') {
        reject(new Error('No document to load a script into'));
        return;
      }
      const s = document.createElement('script');
      s.src = src;
      s.async = true;
      for (const [k, v] of Object.entries(attributes)) s.setAttribute(k, v);
      s.onload = () => resolve();
      s.onerror = () => reject(new Error(`Could not load ${src}`));
      document.head.appendChild(s);
    });
    // A failed load is forgotten, so the next call tries again, while those already waiting still
    // get the rejection.
    p.catch(() => loads.delete(src));
    loads.set(src, p);
  }
  return p;
}
