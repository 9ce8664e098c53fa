/** How far ahead of the view an element counts as near: a screen's height above and below. */
const NEAR_MARGIN = '100% 0px';

const observers = new WeakMap<Element, IntersectionObserver>();
const waiting = new WeakMap<Element, () => void>();
let viewportObserver: IntersectionObserver | undefined;

function observerFor(root: Element | null): IntersectionObserver {
  const known = root ? observers.get(root) : viewportObserver;
  if (known) return known;
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const near = waiting.get(entry.target);
        observer.unobserve(entry.target);
        waiting.delete(entry.target);
        near?.();
      }
    },
    { root, rootMargin: NEAR_MARGIN },
  );
  if (root) observers.set(root, observer);
  else viewportObserver = observer;
  return observer;
}

/**
 * Calls `near` once, when `element` comes within a screen of the view of `scroller`
 * (its scroll container; the viewport when null). One observer serves every element of
 * a scroller, so a grid of hundreds of cells watches cheaply. The returned function
 * stops waiting.
 */
export function whenNearView(element: Element, scroller: Element | null, near: () => void): () => void {
  const observer = observerFor(scroller);
  waiting.set(element, near);
  observer.observe(element);
  return () => {
    waiting.delete(element);
    observer.unobserve(element);
  };
}

/** The scroll container of the screen `element` is drawn in; null (the viewport) outside one. */
export async function scrollerOf(element: Element): Promise<Element | null> {
  const content = element.closest('ion-content');
  return content ? content.getScrollElement().catch(() => null) : null;
}
