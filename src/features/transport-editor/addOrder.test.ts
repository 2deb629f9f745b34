/*
 * Checks the order number rule, the two field guards and the type filter of the add-order dialogs.
 * The rule is a plain function and gets bare strings; the guards are called directly on the input
 * fields of the page that `freshApp` sets up, with no event travelling through the page. The type
 * filter is reached by way of `goPage`, so those cases also cover its place among the screen
 * entries. Nothing here sends an order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { goPage } from '../../shared/page/navigation';
import { sessionState } from '../../shared/state';
import { freshApp } from '../../testing/harness';
import { cutToNineCharacters, isOrderNumber, refuseTenthCharacter } from './addOrder';

describe('the order number rule', () => {
  // The value stays text throughout, so the leading zeros of '000000001' count towards the nine.
  // Full-width digits fail although there are nine of them, because the pattern takes only 0 to 9.
  it.each([
    ['123456789', true],
    ['000000001', true],
    ['12345678', false],
    ['1234567890', false],
    ['1234567a9', false],
    ['', false],
    // Each of these reads as a finite number, but the server takes nine digits only.
    ['+12345678', false],
    ['-12345678', false],
    ['1234.5678', false],
    ['1e5000000', false],
    ['1e0000000', false],
    [' 12345678', false],
    ['12345678 ', false],
    ['0x1234567', false],
    ['１２３４５６７８９', false],
  ])('%j passes: %s', (value, passes) => {
    expect(isOrderNumber(value)).toBe(passes);
  });
});

describe('the order-number fields', () => {
  beforeEach(() => freshApp());

  const field = (id: string) => document.getElementById(id) as HTMLInputElement;

  // Returns true when the key would pass. The event must be cancelable: otherwise `preventDefault`
  // has no effect and every key would seem to pass.
  function press(input: HTMLInputElement, key: string, modifiers: KeyboardEventInit = {}): boolean {
    const event = new KeyboardEvent('keydown', { key, cancelable: true, ...modifiers });
    refuseTenthCharacter(input, event);
    return !event.defaultPrevented;
  }

  it.each(['addOrderId', 'NEW_addOrderId'])(
    '%s offers a numeric keypad, no completion and nine characters',
    (id) => {
      const input = field(id);
      expect(input.getAttribute('inputmode')).toBe('numeric');
      expect(input.getAttribute('autocomplete')).toBe('off');
      expect(input.maxLength).toBe(9);
    },
  );

  it('refuses a tenth character, but not editing keys, shortcuts or a replaced selection', () => {
    const input = field('addOrderId');
    input.value = '12345678';
    expect(press(input, '9')).toBe(true);
    input.value = '123456789';
    // Start and end both at 9 mean a bare caret with nothing selected, so the full field has to
    // refuse the '0'.
    input.setSelectionRange(9, 9);
    expect(press(input, '0')).toBe(false);
    // Named keys such as 'Backspace' have a `key` longer than one character, which is how the
    // guard tells them from typed text.
    expect(press(input, 'Backspace')).toBe(true);
    expect(press(input, 'ArrowLeft')).toBe(true);
    expect(press(input, 'v', { ctrlKey: true })).toBe(true);
    // With characters 0 to 3 selected, the typed one replaces three, and the text shrinks from
    // nine to seven.
    input.setSelectionRange(0, 3);
    expect(press(input, '0')).toBe(true);
  });

  it('cuts a longer text to its first nine characters on key release', () => {
    const input = field('NEW_addOrderId');
    // With the attribute gone, the cut to nine can come only from the function under test.
    input.removeAttribute('maxlength');
    input.value = '1234567890123';
    cutToNineCharacters(input);
    expect(input.value).toBe('123456789');
    input.value = '1234';
    cutToNineCharacters(input);
    expect(input.value).toBe('1234');
  });
});

describe('the order types offered', () => {
  beforeEach(() => freshApp());

  const typeChoice = (id: string) => document.getElementById(id) as HTMLSelectElement;
  const receptionEntry = (id: string) => document.getElementById(id) as HTMLOptionElement;

  it.each([
    ['addOrderModal', 'addOrderType', 'jobMan_addOrderOption1'],
    ['NEW_addOrderModal', 'NEW_addOrderType', 'NEW_jobMan_addOrderOption1'],
  ])(
    '%s: a return transport offers only returns, a reception both with Download chosen',
    (dialog, choiceId, entryId) => {
      // The operation has to be set before the dialog opens, because the filter reads it on entry.
      sessionState.transportOperation = 'D';
      goPage(dialog);
      expect(typeChoice(choiceId).value).toBe('D');
      expect(typeChoice(choiceId).selectedOptions[0]?.text).toBe('Return');
      expect(receptionEntry(entryId).hidden).toBe(true);
      expect(receptionEntry(entryId).disabled).toBe(true);

      // Leaving and entering again runs the filter a second time, which must undo the hiding and
      // disabling left by the return.
      goPage('pageMainMenu');
      sessionState.transportOperation = 'R';
      goPage(dialog);
      expect(typeChoice(choiceId).value).toBe('R');
      expect(typeChoice(choiceId).selectedOptions[0]?.text).toBe('Download');
      expect(receptionEntry(entryId).hidden).toBe(false);
      expect(receptionEntry(entryId).disabled).toBe(false);
    },
  );
});
