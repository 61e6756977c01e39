/*
 * Builds cards from records whose titles hold different JSON types and checks that anything but
 * text is shown as empty. The clock is fixed so that the window does not depend on the day of the
 * run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../core/clock';
import type { JsonObject, JsonValue } from '../../core/api';
import { cardLines } from './card_lines';

beforeEach(() => setClock(() => Date.UTC(2025, 6, 3, 8)));
afterEach(() => setClock(null));

/**
 * Puts one value into the old goal, the old waiting text and a waiting task, so a case covers all
 * three readers.
 */
const record = (title: JsonValue): JsonObject => ({
  project_id: 'p1',
  milestone: { title, date: null },
  waiting: { text: title },
  waiting_tasks: [{ title, waiting_person: 'Herr Kaya', due: null, done: false }],
});

describe('the lines of a project card', () => {
  it.each<[string, JsonValue, string]>([
    ['a text', 'Angebot freigeben', 'Angebot freigeben'],
    ['an object', { de: 'Angebot' }, ''],
    ['a list', ['Angebot'], ''],
    ['a number', 7, ''],
    ['null', null, ''],
  ])('reads a title that holds %s', (_name, title, shown) => {
    const lines = cardLines(record(title), 14);
    expect(lines.legacyGoal).toBe(`Bisheriges persönliches Ziel: ${shown} · Kein Datum`);
    expect(lines.legacyWaiting).toBe(`Bisherige persönliche Warteposition: ${shown}`);
    expect(lines.waiting).toEqual([`Warte auf: ${shown} · Herr Kaya`]);
  });
});
