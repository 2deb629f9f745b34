import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../platform/fakes';
import { goPage } from '../../shared/page/navigation';
import { cacheState, sessionState } from '../../shared/state';
import { fakeServer, freshApp, settle } from '../../testing/harness';
import { populateAgencies, resetAgencySelects } from './agencies';

const choice = (id: string) => document.getElementById(id) as HTMLSelectElement;

/** Each group of a choice as "label: name|name". */
const groupsOf = (id: string) =>
  [...choice(id).querySelectorAll('optgroup')].map(
    (group) =>
      `${group.label}: ${[...group.querySelectorAll('option')].map((option) => option.text).join('|')}`,
  );

describe('the agency choices', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = freshApp();
  });

  // Only neighbours share a group: Beta opens B, alfa opens A, and Bravo starts a second B that
  // Brisa joins. The letter comes from the trimmed, upper-cased name, while the entry itself keeps
  // its blanks.
  it('groups runs of the same initial in the server order, in both choices', () => {
    populateAgencies([
      { id: 2, name: 'Beta' },
      { id: 3, name: '  alfa ' },
      { id: 4, name: 'Bravo' },
      { id: 5, name: 'Brisa' },
    ]);
    for (const id of ['jobNew_clListAgency', 'jobEdit_clListAgency']) {
      expect(groupsOf(id)).toEqual(['B: Beta', 'A:   alfa ', 'B: Bravo|Brisa']);
    }
    expect(choice('jobEdit_clListAgency').querySelector('optgroup option')?.getAttribute('value')).toBe('2');
    // Unlike the edit choice, whose first entry is already agency 2, this one starts with an entry
    // that belongs to no agency.
    const create = choice('jobNew_clListAgency');
    expect(create.options[0]?.text).toBe('Select');
    expect(create.options[0]?.value).toBe('');
    expect(create.value).toBe('');
  });

  it('replaces earlier entries and keeps names as text', () => {
    populateAgencies([{ id: 1, name: 'Old' }]);
    populateAgencies([{ id: 7, name: '<b onmouseover="x()">Ebro</b>' }]);
    const edit = choice('jobEdit_clListAgency');
    expect([...edit.options].map((option) => option.text)).toEqual(['<b onmouseover="x()">Ebro</b>']);
    // Had the name been parsed as markup, a b element would exist inside the select.
    expect(edit.querySelector('b')).toBeNull();
    expect(groupsOf('jobNew_clListAgency')).toEqual(['<: <b onmouseover="x()">Ebro</b>']);
  });

  it('puts both choices back on their first entry', () => {
    populateAgencies([
      { id: 1, name: 'Alfa' },
      { id: 2, name: 'Beta' },
    ]);
    choice('jobNew_clListAgency').value = '2';
    choice('jobEdit_clListAgency').value = '2';
    // The first entry differs per choice: "Select" in the new one, agency 1 in the edit one.
    resetAgencySelects();
    expect(choice('jobNew_clListAgency').value).toBe('');
    expect(choice('jobEdit_clListAgency').value).toBe('1');
  });

  it('are loaded once on entering the main menu, with the indicator, and reset on entering the transports', async () => {
    sessionState.appLocked = 0;
    cacheState.activeTransport = [{ id: 1, operation: 'R', clogistic_id: 1 }];
    const server = fakeServer((request) =>
      request.url.pathname.endsWith('/agency') ? { body: [{ id: 1, name: 'Alfa' }] } : { body: [] },
    );
    goPage('pageMainMenu');
    await settle();
    expect(server.paths()).toContain('GET /app/api/v2/api/agency');
    expect(cacheState.agencyList).toEqual([{ id: 1, name: 'Alfa' }]);
    expect(fakes.loading.history).toEqual(['show', 'hide']);
    choice('jobEdit_clListAgency').selectedIndex = -1;
    goPage('pageJobs');
    expect(choice('jobEdit_clListAgency').value).toBe('1');
    goPage('pageMainMenu');
    await settle();
    expect(server.paths().filter((path) => path.endsWith('/agency'))).toHaveLength(1);
  });
});
