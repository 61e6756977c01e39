/*
 * Pins the rule that decides whether a server task already equals a pending edit. The first two
 * tables check the helpers alone, the description rewrite and the due comparison; the last block
 * feeds whole records through `matches`, which combines both. One shared server and pending pair
 * matches, and each failing row changes a single field of it, so a failure points to one
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { matches, sameDue, waitingDescription } from './task_match';

describe('waitingDescription', () => {
  it.each([
    ['Von wem: Anna\nNotiz', 'Bert', 'Von wem: Bert\nNotiz'],
    ['', 'Bert', 'Von wem: Bert\n'],
    ['Von wem: Anna\nNotiz', '', 'Notiz'],
    ['Notiz', null, 'Notiz'],
  ])('%j with %j → %j', (description, person, expected) => {
    expect(waitingDescription(description, person)).toBe(expected);
  });
});

describe('sameDue', () => {
  it.each([
    [
      '23:59 Berlin in winter, sent without zone',
      '2025-03-07T22:59:00Z',
      '2025-03-07T23:59:00',
      true,
    ],
    ['another wall time', '2025-03-07T22:59:00Z', '2025-03-07T10:00:00', false],
    ['the same instant with an offset', '2025-07-01T08:00:00Z', '2025-07-01T10:00:00+02:00', true],
    ['an instant an hour off', '2025-07-01T08:00:00Z', '2025-07-01T10:00:00+01:00', false],
    ['the same date text', '2025-03-07', '2025-03-07', true],
    ['both none', null, null, true],
    ['one none', '2025-03-07T22:59:00Z', null, false],
    ['unreadable counts as none', 'bald', undefined, true],
  ])('%s', (_case, server, pending, same) => {
    expect(sameDue(server, pending)).toBe(same);
  });
});

describe('matches', () => {
  const server = {
    id: '7',
    title: 'Rückmeldung',
    description: 'Von wem: Bert\nNotiz',
    due: '2025-03-07T22:59:00Z',
    done: false,
    waiting_person: 'Bert',
  };
  // Description and due differ as text from `server` and still match: the line for Anna is
  // replaced by one for Bert, and 23:59 Berlin time in March is 22:59 UTC. `revision` has no
  // counterpart in `server`, as `matches` never reads it.
  const pending = {
    revision: 3,
    title: 'Rückmeldung',
    description: 'Von wem: Anna\nNotiz',
    due: '2025-03-07T23:59:00',
    done: false,
    waiting_person: 'Bert',
  };

  it('holds for the values the backend keeps for a waiting task', () => {
    expect(matches(server, pending)).toBe(true);
  });

  it.each([
    ['title', { title: 'Andere' }],
    ['done', { done: true }],
    ['person', { waiting_person: 'Anna' }],
    ['due', { due: '2025-03-07T10:00:00' }],
    ['description', { description: 'Neu' }],
  ])('fails on another %s', (_case, change) => {
    expect(matches(server, { ...pending, ...change })).toBe(false);
  });

  it('reads a plain task without person on either side as the same', () => {
    // Has no `waiting_person` key, while the server copy below holds null; `matches` turns a
    // missing value into null before comparing.
    const plain = { title: 't', description: 'd', due: null, done: true };
    expect(matches({ ...plain, waiting_person: null }, plain)).toBe(true);
  });
});
