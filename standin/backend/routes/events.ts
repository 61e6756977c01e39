// New events; the reads are in data.ts.
import type { FastifyInstance } from 'fastify';
import { refuse } from '../protocol';
import { token, type StandinState } from '../state';
import { addDays, berlinInstant, berlinIso } from '../time';
import type { JsonRecord } from '../types';
import { dayOf, filled, objectBody, timeOf } from './body';

/**
 * Two digits are required for the hours and 00 to 59 for the minutes, so "1:30" and "01:75" both
 * fail. The two groups feed the sum of minutes below.
 */
const DURATION = /^(\d{2}):([0-5]\d)$/;

export function eventRoutes(app: FastifyInstance, state: StandinState): void {
  app.post('/v2/events', async (request) => {
    const body = objectBody(request);
    const customer = filled(body.customer);
    if (customer === null || !state.data.customers.includes(customer)) {
      refuse(400, 'project_required');
    }
    const title = filled(body.title);
    if (title === null) refuse(400, 'invalid_request');
    const date = dayOf(body.date, 'event_date_required');
    if (date === null) refuse(400, 'event_date_required');
    const time = timeOf(body.time);
    const id = `e-${token(4)}`;
    const event: JsonRecord = {
      id,
      edit_id: id,
      project_id: null,
      customer,
      title,
      description: typeof body.description === 'string' ? body.description : '',
      revision: 1,
    };
    if (time === null) {
      event.all_day = true;
      event.start = berlinIso(berlinInstant(date, '00:00'));
      // An all-day event ends at Berlin midnight of the next day. The step is made on the calendar
      // day, not by adding 24 hours, so the end stays at midnight when the clocks change in
      // between.
      event.end = berlinIso(berlinInstant(addDays(date, 1), '00:00'));
    } else {
      // A duration that is left out or is no text counts as one hour; only a text of the wrong
      // form is refused.
      const duration = DURATION.exec(typeof body.duration === 'string' ? body.duration : '01:00');
      if (!duration) refuse(400, 'invalid_request');
      const start = berlinInstant(date, time);
      // "01:30" gives 1 * 60 + 30 = 90 minutes, which moves the end 5,400,000 ms past the start.
      const minutes = Number(duration[1]) * 60 + Number(duration[2]);
      event.all_day = false;
      event.start = berlinIso(start);
      event.end = berlinIso(new Date(start.getTime() + minutes * 60_000));
      event.duration = duration[0];
    }
    state.data.events.push(event);
    return { event };
  });
}
