/** System display preferences followed live: reduced motion and text scale. */
type Listener = () => void;

export interface ValueFollower<T> {
  get(): T;
  subscribe(listener: Listener): () => void;
}

function mediaFollower(query: string): ValueFollower<boolean> {
  const listeners = new Set<Listener>();
  let mql: MediaQueryList | null = null;
  // Makes the query on first use, so importing the module needs no window. Where `matchMedia` is
  // missing it returns null and looks again on the next call. One `change` handler serves all
  // subscribers.
  const list = () => {
    if (mql || typeof window === 'undefined' || !window.matchMedia) return mql;
    mql = window.matchMedia(query);
    mql.addEventListener?.('change', () => {
      for (const l of [...listeners]) l();
    });
    return mql;
  };
  return {
    get: () => list()?.matches ?? false,
    subscribe(listener) {
      // Without this call, a subscriber that never used `get` would have no `change` handler
      // behind it.
      list();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const reducedMotion: ValueFollower<boolean> = mediaFollower('(prefers-reduced-motion: reduce)');

/**
 * Text scale: the root font size relative to 16 px, re-read when the window resizes or the root
 * font size changes (a box one rem wide is watched for that).
 */
export const textScale: ValueFollower<number> = (() => {
  const listeners = new Set<Listener>();
  let value = 1;
  let attached = false;
  const read = () => {
    if (typeof window === 'undefined' || typeof getComputedStyle === 'undefined') return 1;
    // A root font size of 20px gives 20 / 16 = 1.25; a size that is unparsable or not positive
    // counts as 1.
    const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    return Number.isFinite(px) && px > 0 ? px / 16 : 1;
  };
  return {
    get() {
      // Until someone subscribes nothing keeps `value` current, so each `get` measures afresh;
      // afterwards the handlers below maintain it.
      if (!attached) value = read();
      return value;
    },
    subscribe(listener) {
      if (!attached && typeof window !== 'undefined') {
        attached = true;
        value = read();
        const reread = () => {
          const next = read();
          // Many resizes leave the font size alone, and an observer also reports once when it
          // starts watching; neither reaches the listeners.
          if (next === value) return;
          value = next;
          for (const l of [...listeners]) l();
        };
        window.addEventListener('resize', reread);
        // Attaching happens once, so if the body does not exist at the first subscription, only
        // window resizes are followed from then on.
        if (typeof ResizeObserver !== 'undefined' && document.body) {
          const rem = document.createElement('div');
          rem.setAttribute('aria-hidden', 'true');
          rem.style.cssText = 'position:fixed;left:0;top:0;width:1rem;height:0;visibility:hidden;pointer-events:none';
          document.body.append(rem);
          new ResizeObserver(reread).observe(rem);
        }
      }
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
})();
