/*
 * Covers the rules of the documents tab that need no state object: the page query, the validation
 * of an answer, the texts of an entry and the comparison of two selections. The functions are
 * called directly with literals, so a failure here points to the rule itself and not to the
 * loading order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api';
import { documentsPath, readPage, sameContext, stateLabel, subtitle } from './documents';

describe('the query of a page', () => {
  // The encoding is a mix: a space becomes +, ~ stays and * becomes %2A. URLSearchParams would
  // escape ~ and keep *, while encodeURIComponent would write %20 and keep *. A null project drops
  // the parameter, an empty one sends `project_id=` with no value.
  it.each<[string, string | null, number, string]>([
    ['Muster GmbH', null, 0, '/v2/brain/documents?customer=Muster+GmbH&offset=0'],
    ['Muster GmbH', 'p1', 20, '/v2/brain/documents?customer=Muster+GmbH&project_id=p1&offset=20'],
    ['A & B', 'x#1', 0, '/v2/brain/documents?customer=A+%26+B&project_id=x%231&offset=0'],
    ['~Team*', 'a+b', 3, '/v2/brain/documents?customer=~Team%2A&project_id=a%2Bb&offset=3'],
    ['Bäckerei', '', 0, '/v2/brain/documents?customer=B%C3%A4ckerei&project_id=&offset=0'],
    ['C:\\Daten/100%', null, 0, '/v2/brain/documents?customer=C%3A%5CDaten%2F100%25&offset=0'],
  ])('%j / %j from %j', (customer, projectId, offset, path) => {
    expect(documentsPath(customer, projectId, offset)).toBe(path);
  });
});

describe('reading a page', () => {
  it('takes documents, total and the next offset', () => {
    expect(readPage({ documents: [{ id: 'd1' }], total: 9, next_offset: 4 })).toEqual({
      documents: [{ id: 'd1' }],
      total: 9,
      nextOffset: 4,
    });
    // A `documents` value that is no list reads as empty, a total of 0 is valid, and a missing
    // `next_offset` means there is no further page.
    expect(readPage({ documents: 'x', total: 0 }).nextOffset).toBeNull();
  });

  it.each<JsonObject>([
    {},
    { total: null },
    { total: '3' },
    { total: 2.5 },
    { total: 3, next_offset: '4' },
  ])('refuses %j as a type error', (answer) => {
    // The last case has a valid total, so it gets as far as the check of `next_offset`.
    expect(() => readPage({ documents: [], ...answer })).toThrow(TypeError);
  });
});

describe('an entry', () => {
  // An unknown state is shown as it came. `toString` guards the own-property check: a plain lookup
  // would find the function inherited from Object.prototype.
  it.each([
    ['ready', 'Aufbereitet'],
    ['failed', 'Nicht verarbeitet'],
    ['pending', 'Wird aufbereitet'],
    ['changed', 'Geändert · wartet auf Abgleich'],
    ['archived', 'archived'],
    ['toString', 'toString'],
  ])('labels the state %j as %j', (state, label) => {
    expect(stateLabel(state)).toBe(label);
  });

  it('shows path, state, Berlin time and failure, and nothing for a missing time', () => {
    // 11:05 UTC in January is 12:05 in Berlin, one hour ahead in winter. The separator stays even
    // when the time is null or unreadable.
    expect(
      subtitle({
        path: 'Kunden/A/x.pdf',
        state: 'failed',
        indexed_at: '2026-01-15T11:05:00Z',
        error: 'brain_no_text',
      }),
    ).toBe(
      'Kunden/A/x.pdf\nNicht verarbeitet · 15.01.2026, 12:05\nKein verwertbarer Text gefunden.',
    );
    expect(subtitle({ path: 'p', state: 'ready', indexed_at: null, error: null })).toBe(
      'p\nAufbereitet · ',
    );
    expect(subtitle({ path: 'p', state: 'odd', indexed_at: 'gestern', error: 'brain_x' })).toBe(
      'p\nodd · \nDie Anfrage konnte nicht abgeschlossen werden (brain_x).',
    );
  });
});

describe('the selection', () => {
  it('compares owner, customer and project one by one', () => {
    // Joined with slashes, both selections would read A/B and count as equal; the next pair would
    // collide as A/B/C.
    const slashInCustomer = { owner: 'o', customer: 'A/B', projectId: null };
    const slashJoined = { owner: 'o', customer: 'A', projectId: 'B' };
    expect(sameContext(slashInCustomer, slashJoined)).toBe(false);
    expect(
      sameContext(
        { owner: 'o', customer: 'A/B', projectId: 'C' },
        { owner: 'o', customer: 'A', projectId: 'B/C' },
      ),
    ).toBe(false);
    // The copy is a different object, so equality goes by value and not by identity.
    expect(sameContext({ ...slashJoined }, slashJoined)).toBe(true);
    expect(sameContext(null, slashJoined)).toBe(false);
  });
});
