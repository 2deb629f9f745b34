import type { BlockingAlert, LoadingIndicator } from './web';

export interface FakeLoadingIndicator extends LoadingIndicator {
  shown: boolean;
  text: string | undefined;
  readonly history: Array<'show' | 'hide'>;
}

export function fakeLoadingIndicator(): FakeLoadingIndicator {
  const fake: FakeLoadingIndicator = {
    shown: false,
    text: undefined,
    history: [],
    show(text) {
      fake.shown = true;
      fake.text = text;
      fake.history.push('show');
    },
    hide() {
      fake.shown = false;
      fake.history.push('hide');
    },
    isShown: () => fake.shown,
  };
  return fake;
}

export interface FakeBlockingAlert extends BlockingAlert {
  readonly messages: string[];
  /** Dismisses the oldest open alert or question; a question is answered `accept`. */
  dismiss(accept?: boolean): void;
}

export function fakeBlockingAlert(): FakeBlockingAlert {
  const pending: Array<(accept: boolean) => void> = [];
  const fake: FakeBlockingAlert = {
    messages: [],
    alert(message) {
      fake.messages.push(message);
      // Wrapped so that the answer passed to dismiss is dropped: an alert resolves without a
      // value.
      return new Promise((resolve) => pending.push(() => resolve()));
    },
    confirm(message) {
      fake.messages.push(message);
      return new Promise((resolve) => pending.push(resolve));
    },
    // Does nothing when no dialog is open; without an argument a question resolves false.
    dismiss: (accept = false) => pending.shift()?.(accept),
  };
  return fake;
}
