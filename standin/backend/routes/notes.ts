// Project notes and customer notes.
import type { FastifyInstance } from 'fastify';
import { refuse } from '../protocol';
import { token, type StandinState } from '../state';
import type { JsonRecord } from '../types';
import { filled, objectBody } from './body';
import { writableProject } from './planning';

export function noteRoutes(app: FastifyInstance, state: StandinState): void {
  // Builds and stores the note for both routes. They check the project or customer first and pass
  // it as place; the title is checked here.
  const note = (place: JsonRecord, body: JsonRecord): JsonRecord => {
    const title = filled(body.title);
    if (title === null) refuse(400, 'invalid_request');
    // The clock is read once so that both stamps name the same moment: recorded_at keeps the
    // milliseconds, modified is cut to whole seconds.
    const now = state.now();
    const created: JsonRecord = {
      id: `n-${token(4)}`,
      ...place,
      title,
      description: typeof body.description === 'string' ? body.description : '',
      recorded_at: now.toISOString(),
      modified: Math.floor(now.getTime() / 1000),
    };
    state.data.notes.push(created);
    return { note: created };
  };

  app.post('/v2/project-notes', async (request) => {
    const body = objectBody(request);
    const { project } = writableProject(state, body.project_id);
    // Id and customer come from the catalog project, not from the body; a project without a
    // customer gives null.
    return note({ project_id: String(project.id), customer: project.customer ?? null }, body);
  });

  app.post('/v2/customer-notes', async (request) => {
    const body = objectBody(request);
    const customer = filled(body.customer);
    // Only a customer already in the list is accepted, so a note cannot introduce a new one.
    if (customer === null || !state.data.customers.includes(customer)) {
      refuse(400, 'project_required');
    }
    return note({ project_id: null, customer }, body);
  });
}
