// Text commands: the assistant's evaluation of a note or transcript, answered as a chat.
import type { FastifyInstance } from 'fastify';
import { refuse } from '../protocol';
import { token, type StandinState } from '../state';
import type { JsonRecord } from '../types';
import { filled, objectBody } from './body';
import { keepChat } from './chats';
import { signedIn } from '../protocol';

/**
 * The limit counts UTF-16 code units and applies after the trim, so leading spaces never use up
 * title length.
 */
const TITLE_LENGTH = 60;

export function commandRoutes(app: FastifyInstance, state: StandinState): void {
  app.post('/v2/commands', async (request) => {
    const body = objectBody(request);
    const text = filled(body.text);
    const scope = body.scope;
    // `typeof` gives 'object' for null and for arrays too, so both need their own check before
    // `scope` is read as a record.
    if (text === null || typeof scope !== 'object' || scope === null || Array.isArray(scope)) {
      refuse(400, 'invalid_request');
    }
    // An id that matches no project is not refused: `project_id` keeps the text as sent while
    // `resolved_project` becomes null.
    const projectId = typeof scope.project_id === 'string' ? scope.project_id : null;
    const project = state.data.projects.find((p) => p.id === projectId) ?? null;
    // A customer text in the scope wins over the project's own. With `customer: null` and project
    // `p-sommer-filiale`, the chat gets "Bäckerei Sommer" from the project.
    const customer =
      typeof scope.customer === 'string' ? scope.customer : (project?.customer ?? null);
    const chat: JsonRecord = {
      id: `chat-${token(6)}`,
      title: text.trim().slice(0, TITLE_LENGTH),
      project_status: 'active',
      project_id: projectId,
      customer,
      resolved_project: project,
      turns: [
        {
          id: `turn-${token(6)}`,
          text: text.trim(),
          state: 'ready',
          answer: 'Ich habe den Text ausgewertet. Es wurden keine Einträge vorgeschlagen.',
          sources: [],
          command: null,
        },
      ],
      semantic_actions: [],
      actions: [],
    };
    keepChat(state, signedIn(request).userId!, chat);
    return chat;
  });
}
