/*
 * Checks the single event read and the change of an event over HTTP. The read gives a Berlin
 * wall-clock start without offset, while the list gives full timestamps, so changes are verified
 * through `listed` against the stored form. The change tests start from one valid body and alter
 * what each case needs. Refused changes must leave the event's revision as it was.
 */
import { describe, expect, it } from 'vitest';
import { signedInSuite } from '../testing';
import type { JsonRecord } from '../types';

// Thursday, 3 July 2025, 10:00 in Berlin.
const NOW = '2025-07-03T08:00:00Z';
const E201 = '/v2/projects/p-sommer-filiale/events/e-201';

const suite = signedInSuite(NOW);

/**
 * This finds events by their list id, while the paths use the edit id. It returns undefined when
 * the event is not listed.
 */
const listed = async (id: string) =>
  (
    (await suite.client.get('/v2/events?project_id=*')).json() as { events: JsonRecord[] }
  ).events.find((event) => event.id === id);

describe('the single event read', () => {
  it.each([
    [E201, { title: 'Baubesprechung vor Ort', start: '2025-07-03T09:30', duration: '01:30' }],
    ['/v2/projects/p-albers-umbau/events/e-203', { start: '2025-07-03', all_day: true }],
    // The calendar id holds a "/": it arrives as one encoded segment.
    [
      '/v2/projects/p-sommer-filiale/events/kalender-sommer%2Fe-208.ics',
      { id: 'e-208', start: '2025-07-17T07:30', revision: 1 },
    ],
  ])('%s gives the Berlin wall-clock start', async (path, expected) => {
    const answer = await suite.client.get(path);
    expect(answer.status).toBe(200);
    const event = answer.json() as JsonRecord;
    expect(event).toMatchObject(expected);
    // `end` is left out of the single read, where the length of a timed event is told by
    // `duration`.
    expect(event).not.toHaveProperty('end');
  });

  it.each([
    '/v2/projects/p-lindental-glasfaser/events/e-202',
    '/v2/projects/p-albers-umbau/events/e-201',
  ])('%s is not found: no edit id, or another project', async (path) => {
    const answer = await suite.client.get(path);
    expect([answer.status, answer.json()]).toEqual([404, { code: 'event_not_found' }]);
  });
});

describe('changing an event', () => {
  // Valid as it stands for `e-201` at revision 1; `change` is spread last so that a case can
  // override any field. The spaces in the description are there to show that it is not trimmed.
  const body = (change: JsonRecord = {}) => ({
    revision: 1,
    title: 'Baubesprechung',
    description: ' Mit Statiker ',
    start: '2025-07-03T09:30',
    ...change,
  });

  it('moves it, keeps the description as sent, sets the end by the duration and a new revision', async () => {
    // Seconds are accepted when they are ":00". The end follows from the new start: 11:15 plus
    // 00:45 is 12:00.
    const answer = await suite.client.send(
      'PUT',
      E201,
      body({ start: '2025-07-05T11:15:00', duration: '00:45' }),
    );
    expect(answer.status).toBe(200);
    expect(await listed('e-201')).toMatchObject({
      title: 'Baubesprechung',
      description: ' Mit Statiker ',
      start: '2025-07-05T11:15:00+02:00',
      end: '2025-07-05T12:00:00+02:00',
      duration: '00:45',
      revision: 2,
    });
    expect((await suite.client.get(E201)).json()).toMatchObject({ start: '2025-07-05T11:15' });
  });

  it('keeps the duration when none is sent, and moves an all-day event by its day', async () => {
    expect((await suite.client.send('PUT', E201, body({ start: '2025-07-03T12:00' }))).status).toBe(
      200,
    );
    // The new start 12:00 plus the stored duration of 01:30 gives 13:30.
    expect(await listed('e-201')).toMatchObject({ end: '2025-07-03T13:30:00+02:00' });
    const allDay = '/v2/projects/p-albers-umbau/events/e-203';
    const moved = await suite.client.send('PUT', allDay, body({ start: '2025-07-07' }));
    expect(moved.status).toBe(200);
    // The end of an all-day event is the following midnight, so a single day on 7 July ends at the
    // start of 8 July.
    expect(await listed('e-203')).toMatchObject({
      start: '2025-07-07T00:00:00+02:00',
      end: '2025-07-08T00:00:00+02:00',
      all_day: true,
    });
  });

  // The clock rows use real changes in Berlin: on 29 March 2026 it jumps from 02:00 to 03:00, so
  // 02:30 never occurs; on 26 October 2025 the hour from 02:00 runs twice. The overlap row works
  // with the stored duration, so 14:30 reaches until 16:00.
  it.each([
    ['a stale revision', E201, body({ revision: 0 }), 409, 'event_changed'],
    [
      'an overlap with "Abstimmung Tiefbau"',
      E201,
      body({ start: '2025-07-03T14:30' }),
      409,
      'calendar_conflict',
    ],
    ['a start without a time', E201, body({ start: '2025-07-03' }), 400, 'invalid_event_date'],
    [
      'a start of "…Tnull:00"',
      E201,
      body({ start: '2025-07-03Tnull:00' }),
      400,
      'invalid_event_date',
    ],
    ['the 31st of June', E201, body({ start: '2025-06-31T09:30' }), 400, 'invalid_event_date'],
    [
      'a time the clocks skip',
      E201,
      body({ start: '2026-03-29T02:30' }),
      422,
      'ambiguous_or_missing_local_time',
    ],
    [
      'a time the clocks show twice',
      E201,
      body({ start: '2025-10-26T02:30' }),
      422,
      'ambiguous_or_missing_local_time',
    ],
    ['a blank title', E201, body({ title: '  ' }), 400, 'invalid_request'],
    ['a duration of "1:30"', E201, body({ duration: '1:30' }), 400, 'invalid_request'],
    [
      'a project not open for writing',
      '/v2/projects/p-lindental-portal/events/e-204',
      body({ start: '2025-07-04T11:00' }),
      403,
      'dev_write_target_not_allowed',
    ],
  ])('refuses %s', async (_name, path, sent, status, code) => {
    const answer = await suite.client.send('PUT', path, sent);
    expect([answer.status, answer.json()]).toEqual([status, { code }]);
    // An accepted change would have raised this to 2.
    expect((await listed('e-201'))?.revision).toBe(1);
  });
});
