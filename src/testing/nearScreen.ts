import { vi } from 'vitest';

/**
 * The browser's IntersectionObserver for unit tests, whose DOM has only a stub that never calls
 * back: elements come near when a test says so (`bringNear`), never by themselves.
 */
class TestObserver {
  readonly targets = new Set<Element>();

  constructor(readonly callback: IntersectionObserverCallback) {
    observers.add(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
    observers.delete(this);
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}

const observers = new Set<TestObserver>();

export function useTestObserver(): void {
  observers.clear();
  vi.stubGlobal('IntersectionObserver', TestObserver);
}

/** The elements come within an observer's margin, as a scroll would bring them. */
export function bringNear(...elements: (Element | null)[]): void {
  for (const observer of [...observers]) {
    const near = elements.filter(
      (element): element is Element => element !== null && observer.targets.has(element),
    );
    if (near.length === 0) continue;
    const entries = near.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
    observer.callback(entries, observer as unknown as IntersectionObserver);
  }
}

/** How many elements are still watched, by every observer. */
export const watchedCount = (): number =>
  [...observers].reduce((sum, observer) => sum + observer.targets.size, 0);
