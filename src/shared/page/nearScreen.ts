/** Elements watched until they come near the visible part of their scrolling area. */
export interface NearScreen {
  watch(element: Element): void;
  /** Forgets every element still watched. */
  stop(): void;
}

/**
 * Calls `onNear` once for each watched element, when it comes within one height of `area`'s
 * visible part (above or below it): far enough ahead that what it starts is there by the time
 * the element scrolls into view, near enough that a long list starts nothing for most of it.
 * `area` is the scrolling box the elements move in.
 */
export function nearScreen(area: Element | null, onNear: (element: Element) => void): NearScreen {
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        observer.unobserve(entry.target);
        onNear(entry.target);
      }
    },
    { root: area, rootMargin: '100% 0px' },
  );
  return {
    watch: (element) => observer.observe(element),
    stop: () => observer.disconnect(),
  };
}
