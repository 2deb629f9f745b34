/*
 * Checks how a list of centres becomes the grouped entries of a select: first the pure grouping by
 * town and city, then the option groups built from it. Both tests share one unsorted list, and the
 * second fills the same select twice, so it also shows that a refill replaces what was there.
 */
import { describe, expect, it } from 'vitest';
import { centre } from '../../testing/editor';
import { fillCentreChoice, groupByTown } from './centreChoice';

/**
 * The arguments read id, name, town, city. Centres 2 and 5 share both town and city, so their
 * order in the result rests on the sort being stable.
 */
const CENTRES = [
  centre(1, 'Z1', 'Zaragoza', 'Zaragoza'),
  centre(2, 'G-Madrid-a', 'Getafe', 'Madrid'),
  centre(3, 'A1', 'Alcalá', 'Madrid'),
  centre(4, 'G-Albacete', 'Getafe', 'Albacete'),
  centre(5, 'G-Madrid-b', 'Getafe', 'Madrid'),
  centre(6, 'G-Cuenca', 'Getafe', 'Cuenca'),
];

describe('the centre choice of the editor', () => {
  it('groups by town ascending and orders a town by city, keeping the order within a city', () => {
    expect(groupByTown(CENTRES).map(({ town, centres }) => [town, centres.map((c) => c.name)])).toEqual([
      ['Alcalá', ['A1']],
      ['Getafe', ['G-Albacete', 'G-Cuenca', 'G-Madrid-a', 'G-Madrid-b']],
      ['Zaragoza', ['Z1']],
    ]);
  });

  it('keys the entries by id with the name as text; only the new-transport choice has an empty entry', () => {
    const choice = document.createElement('select');
    fillCentreChoice(choice, CENTRES, true);
    expect(choice.options[0]?.value).toBe('');
    expect(choice.options[0]?.text).toBe('');
    expect(choice.value).toBe('');
    expect([...choice.querySelectorAll('optgroup')].map((group) => group.label)).toEqual([
      'Alcalá',
      'Getafe',
      'Zaragoza',
    ]);
    expect([...choice.options].slice(1).map((option) => [option.value, option.text])).toEqual([
      ['3', 'A1'],
      ['4', 'G-Albacete'],
      ['6', 'G-Cuenca'],
      ['2', 'G-Madrid-a'],
      ['5', 'G-Madrid-b'],
      ['1', 'Z1'],
    ]);

    // A name with markup must end up as literal text, with no element made from it.
    fillCentreChoice(choice, [centre(7, '<b>Bold</b>', 'T', 'C')], false);
    expect(choice.options).toHaveLength(1);
    expect(choice.options[0]?.text).toBe('<b>Bold</b>');
    expect(choice.querySelector('b')).toBeNull();
  });
});
