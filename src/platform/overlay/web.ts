/** The loading indicator and the blocking alert that the platform draws above every screen. */
export interface LoadingIndicator {
  show(text?: string): void;
  hide(): void;
  isShown(): boolean;
}

export interface BlockingAlert {
  /** Resolves once the user dismisses the alert. */
  alert(message: string, title?: string): Promise<void>;
  /** Asks a question with two answers; resolves true when the user takes `accept`. */
  confirm(message: string, accept: string, cancel: string): Promise<boolean>;
}

export function webLoadingIndicator(): LoadingIndicator {
  let overlay: HTMLElement | null = null;
  let label: HTMLElement | null = null;
  const element = () => {
    if (!overlay) {
      overlay = document.createElement('div');
      overlay.id = 'loadingIndicator';
      overlay.className = 'loading-overlay';
      overlay.setAttribute('role', 'progressbar');
      overlay.hidden = true;
      const spinner = document.createElement('div');
      spinner.className = 'loading-spinner';
      label = document.createElement('p');
      label.className = 'loading-text';
      overlay.append(spinner, label);
      document.body.append(overlay);
    }
    return overlay;
  };
  return {
    show(text) {
      const box = element();
      if (label) label.textContent = text ?? '';
      box.hidden = false;
    },
    hide() {
      if (overlay) overlay.hidden = true;
    },
    isShown: () => overlay !== null && !overlay.hidden,
  };
}

/** Alerts can stack, so each one's texts get ids of their own for its name and description. */
let alertsOpened = 0;

interface AlertBox {
  message: string;
  title?: string;
  /** The buttons, first one focused, each with the value it settles the alert with. */
  buttons: Array<{ label: string; value: boolean }>;
}

function openAlert({ message, title, buttons }: AlertBox): Promise<boolean> {
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.className = 'alert-backdrop';
    const box = document.createElement('div');
    box.id = 'blockingAlert';
    box.className = 'alert-box';
    box.setAttribute('role', 'alertdialog');
    alertsOpened += 1;
    const text = document.createElement('p');
    text.id = `blockingAlertText${alertsOpened}`;
    text.textContent = message;
    // Named by its title when it has one, which the text then describes; else by the text.
    let nameId = text.id;
    if (title) {
      const heading = document.createElement('h2');
      heading.id = `blockingAlertTitle${alertsOpened}`;
      heading.textContent = title;
      box.append(heading);
      box.setAttribute('aria-describedby', text.id);
      nameId = heading.id;
    }
    box.setAttribute('aria-labelledby', nameId);
    box.append(text);
    const controls = buttons.map(({ label, value }) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.addEventListener('click', () => {
        backdrop.remove();
        resolve(value);
      });
      return button;
    });
    box.append(...controls);
    backdrop.append(box);
    document.body.append(backdrop);
    controls[0]?.focus();
  });
}

export function webBlockingAlert(): BlockingAlert {
  return {
    alert: async (message, title) => {
      await openAlert({ message, ...(title ? { title } : {}), buttons: [{ label: 'OK', value: true }] });
    },
    // The harmless answer comes first, so that a hurried tap on the focused button loses nothing.
    confirm: (message, accept, cancel) =>
      openAlert({
        message,
        buttons: [
          { label: cancel, value: false },
          { label: accept, value: true },
        ],
      }),
  };
}
