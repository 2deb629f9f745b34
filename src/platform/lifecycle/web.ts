import type { Lifecycle } from './interface';
/**
 * On the web the page becoming hidden or visible stands for pause and resume; the
 * context-menu key stands for the menu key and the browser-back key for the back key.
 */
export function webLifecycle(): Lifecycle {
  const keyHandler = (key: string, handler: () => void) =>
    window.addEventListener('keydown', (event) => {
      if (event.key !== key) return;
      event.preventDefault();
      handler();
    });
  return {
    onReady(handler) {
      if (document.readyState === 'loading') {
        document.addEventListener('DOMContentLoaded', () => handler(), { once: true });
      } else {
        queueMicrotask(handler);
      }
    },
    onPause: (handler) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') handler();
      }),
    onResume: (handler) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') handler();
      }),
    onMenuKey: (handler) => keyHandler('ContextMenu', handler),
    onBackKey: (handler) => keyHandler('BrowserBack', handler),
  };
}
