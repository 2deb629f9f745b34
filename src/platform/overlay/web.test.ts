/*
 * Checks the blocking alert and the question through the page's DOM. Dialogs are found by their
 * alertdialog role, identified by the texts their ARIA attributes refer to, and answered by
 * clicking their buttons. The tests start from an emptied body, because a dialog left open by an
 * earlier one would be found too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { webBlockingAlert } from './web';

/** The texts that name and describe an alert, read through its ARIA references. */
function naming(box: Element) {
  // Null means the attribute is absent, while 'missing' means its id matches no element, so a
  // broken reference cannot pass for an alert without a description.
  const textOf = (attribute: string) => {
    const id = box.getAttribute(attribute);
    return id === null ? null : (document.getElementById(id)?.textContent ?? 'missing');
  };
  return { name: textOf('aria-labelledby'), description: textOf('aria-describedby') };
}

describe('the blocking alert', () => {
  beforeEach(() => {
    document.body.replaceChildren();
  });

  it('is named by its text, or by its title with the text as its description', () => {
    const dialogs = webBlockingAlert();
    // Not awaited: nobody dismisses these alerts, so their promises stay pending.
    void dialogs.alert('You need internet connection to use this app');
    void dialogs.alert('Check the position settings', 'GPS');
    const boxes = [...document.querySelectorAll('[role="alertdialog"]')];
    expect(boxes.map(naming)).toEqual([
      { name: 'You need internet connection to use this app', description: null },
      { name: 'GPS', description: 'Check the position settings' },
    ]);
  });

  it('keeps the names of stacked alerts apart, and resolves on OK', async () => {
    const dialogs = webBlockingAlert();
    const first = dialogs.alert('first');
    void dialogs.alert('second');
    const [older, newer] = [...document.querySelectorAll('[role="alertdialog"]')];
    expect([older, newer].map((box) => box && naming(box).name)).toEqual(['first', 'second']);
    older?.querySelector('button')?.click();
    await first;
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    // Read again after the older alert has gone: the newer one's label must not depend on an
    // element removed with it.
    expect(naming(newer as Element).name).toBe('second');
  });
});

describe('the question', () => {
  it.each([
    ['Cancel', false],
    ['Discard', true],
  ])('resolves with the answer taken (%s), the harmless one focused', async (label, answer) => {
    document.body.replaceChildren();
    const asked = webBlockingAlert().confirm('Discard it?', 'Discard', 'Cancel');
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('[role="alertdialog"] button')];
    // Cancel comes first in the page although confirm takes the accept label before it.
    expect(buttons.map((button) => button.textContent)).toEqual(['Cancel', 'Discard']);
    expect(document.activeElement).toBe(buttons[0]);
    buttons.find((button) => button.textContent === label)?.click();
    expect(await asked).toBe(answer);
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(0);
  });
});
