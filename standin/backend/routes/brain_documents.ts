// The prepared documents of the knowledge base, page by page, and links to their originals (with
// a stand-in page that plays the original file).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ownBase } from '../login';
import { refuse } from '../protocol';
import type { StandinState } from '../state';
import { body } from './brain';
import { publicDocument, selection } from './brain_data';

type Query = Record<string, string | string[] | undefined>;

/**
 * A name given twice in the query arrives as an array and is refused, so no caller has to choose
 * between two values. A missing one becomes null.
 */
function single(query: Query, name: string): string | null {
  const value = query[name];
  if (Array.isArray(value)) refuse(400, 'invalid_request');
  return value ?? null;
}

/**
 * Writes each special character as a numeric reference, for example "<" as "&#60;".
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

export function brainDocumentRoutes(app: FastifyInstance, state: StandinState): void {
  app.get('/v2/brain/documents', async (request: FastifyRequest<{ Querystring: Query }>) => {
    const customer = single(request.query, 'customer');
    const projectId = single(request.query, 'project_id');
    const offsetText = single(request.query, 'offset') ?? '0';
    // Digits only, so "-1", "1.5" and an empty offset are refused before Number could turn the
    // empty one into 0.
    if (customer === null || customer === '' || !/^\d+$/.test(offsetText)) {
      refuse(400, 'invalid_request');
    }
    const offset = Number(offsetText);
    const brain = state.data.brain;
    const all = selection(brain, customer, projectId);
    // With 4 per page and 8 documents, offset 4 gives end 8, which is not below the total:
    // next_offset is null and no empty last page follows. An offset past the end gives an empty
    // page, also with null.
    const end = offset + brain.pageSize;
    return {
      documents: all.slice(offset, end).map(publicDocument),
      total: all.length,
      next_offset: end < all.length ? end : null,
    };
  });

  app.post('/v2/brain/original', async (request) => {
    const asked = body(request.body);
    if (typeof asked.customer !== 'string' || typeof asked.id !== 'string') {
      refuse(400, 'invalid_request');
    }
    // The id alone is not enough: under another customer's name the document counts as
    // unavailable.
    const document = state.data.brain.documents.find(
      (entry) => entry.id === asked.id && entry.customer === asked.customer,
    );
    if (!document || document.unavailable === true) refuse(404, 'brain_document_unavailable');
    // A url in the fixture wins. Otherwise the id is encoded to stay one path segment, so an id
    // with "/" still fits the page route.
    const url =
      typeof document.url === 'string'
        ? document.url
        : `${ownBase(request)}/standin/original/${encodeURIComponent(asked.id)}`;
    return { url };
  });

  app.get(
    '/standin/original/:id',
    async (request: FastifyRequest<{ Params: { id: string } }>, reply) => {
      const document = state.data.brain.documents.find((entry) => entry.id === request.params.id);
      if (!document)
        return reply.code(404).type('text/plain; charset=utf-8').send('Nicht gefunden');
      // Title and path are fixture or import texts and are escaped before they go into the markup.
      const title = escapeHtml(String(document.title ?? ''));
      const path = escapeHtml(String(document.path ?? ''));
      return reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html lang="de"><head><meta charset="utf-8"><title>${title}</title></head>` +
            `<body><h1 data-key="original-title">${title}</h1><p>${path}</p></body></html>`,
        );
    },
  );
}
