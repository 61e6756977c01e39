import { describe, expect, it } from 'vitest';
import { queryComponent } from '../../../src/core/api/paths';
import { request, signedInSuite } from '../testing';
import type { JsonRecord } from '../types';
import { isBase64 } from './body';
import { IMPORT_PATH, importedFiles } from './brain_import';

const suite = signedInSuite('2026-07-03T08:00:00Z');

/**
 * The "ß" takes two bytes in UTF-8, so these 28 characters make 29 bytes. Their base64 form has 40
 * characters with one "=", and the route logs 40 * 3 / 4 - 1 = 29 as the size.
 */
const PDF = Buffer.from('%PDF-1.7 Aufmaß Verkaufsraum');

/**
 * `change` is spread last, so its fields win. Passing `project_id: null` aims the import at the
 * customer's own folder instead of the project's.
 */
function body(change: JsonRecord = {}): JsonRecord {
  return {
    customer: 'Bäckerei Sommer',
    project_id: 'p-sommer-filiale',
    name: 'Aufmaß Verkaufsraum.pdf',
    data: PDF.toString('base64'),
    ...change,
  };
}

const post = (value: JsonRecord, key = 'share-1-f1') =>
  suite.client.send('POST', IMPORT_PATH, value, { key });

/** The documents of a selection, every page. */
async function documents(customer: string, projectId?: string): Promise<JsonRecord[]> {
  const all: JsonRecord[] = [];
  let offset: number | null = 0;
  // The first offset is 0, which is falsy, so the loop has to compare with null to run at all.
  while (offset !== null) {
    const project = projectId === undefined ? '' : `&project_id=${queryComponent(projectId)}`;
    const answer = await suite.client.get(
      `/v2/brain/documents?customer=${queryComponent(customer)}${project}&offset=${offset}`,
    );
    const page = answer.json() as { documents: JsonRecord[]; next_offset: number | null };
    all.push(...page.documents);
    offset = page.next_offset;
  }
  return all;
}

describe('importing a shared document', () => {
  it('files it once into the internal folder; the same key and target replay the answer', async () => {
    const first = await post(body());
    expect([first.status, first.json()]).toEqual([200, { saved: true }]);
    const again = await post(body());
    expect([again.status, again.json()]).toEqual([200, { saved: true }]);

    // The folder is built from the project's name, not from the id that was sent.
    const files = importedFiles(suite.standin.state);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatchObject({
      folder: 'Kunden/Bäckerei Sommer/Projekte/Filiale Nordstadt/intern',
      name: 'Aufmaß Verkaufsraum.pdf',
      size: PDF.byteLength,
    });
    expect(files[0].data.equals(PDF)).toBe(true);
    const log = (await suite.standin.control('log', {}, 'GET')).json() as {
      requests: JsonRecord[];
    };
    const imports = log.requests.filter((entry) => entry.path === IMPORT_PATH);
    // The flag is set on a replay only, so a missing one counts as false.
    expect(imports.map((entry) => entry.replayed ?? false)).toEqual([false, true]);
    // The log keeps the size, not the file.
    expect(imports[0].body).toEqual({
      customer: 'Bäckerei Sommer',
      project_id: 'p-sommer-filiale',
      name: 'Aufmaß Verkaufsraum.pdf',
      size: PDF.byteLength,
    });
  });

  it('offers the file to the knowledge base only where it is on for the area', async () => {
    await post(body());
    await post(
      body({ customer: 'Stadtwerke Lindental', project_id: null, name: 'Netzplan.pdf' }),
      'share-1-f2',
    );
    const filiale = await documents('Bäckerei Sommer', 'p-sommer-filiale');
    expect(filiale.find((document) => document.title === 'Aufmaß Verkaufsraum')).toMatchObject({
      path: 'Kunden/Bäckerei Sommer/Projekte/Filiale Nordstadt/intern/Aufmaß Verkaufsraum.pdf',
      state: 'pending',
    });
    const lindental = await documents('Stadtwerke Lindental');
    expect(lindental.some((document) => document.title === 'Netzplan')).toBe(false);
    // A failed import would also leave the document list without "Netzplan", so this proves that
    // the file was filed and merely not offered.
    expect(importedFiles(suite.standin.state).map((file) => file.folder)).toContain(
      'Kunden/Stadtwerke Lindental/intern',
    );
  });

  // Key, data and the rest of the target stay the same. The route compares the target with the
  // ledger before it looks up a folder, so the answer is 409 whether or not the new target could
  // be filed.
  it.each([
    ['another name', { name: 'Aufmaß neu.pdf' }],
    ['another project', { project_id: null }],
    ['another customer', { customer: 'Praxis Dr. Albers', project_id: null }],
  ])('refuses the key once it filed a file, with %s', async (_case, change) => {
    await post(body());
    const answer = await post(body(change));
    expect([answer.status, answer.json()]).toEqual([409, { code: 'brain_import_changed' }]);
    expect(importedFiles(suite.standin.state)).toHaveLength(1);
  });

  it('files a file whose answer was dropped, and replays it for the resend', async () => {
    // With this fault the route runs to its end and only the answer is lost, so the file and its
    // key are already stored when the client sees an error.
    await suite.standin.control('faults', {
      rules: [{ method: 'POST', path: IMPORT_PATH, kind: 'drop-after', times: 1 }],
    });
    await expect(post(body())).rejects.toThrow();
    expect(importedFiles(suite.standin.state)).toHaveLength(1);
    expect((await post(body())).json()).toEqual({ saved: true });
    expect(importedFiles(suite.standin.state)).toHaveLength(1);
  });
});

describe('a refused import', () => {
  // Customer and project are checked first, then the name, the file kind, the data and its size,
  // and last an existing file. The long name has 126 * 2 + 4 = 256 bytes, and "setup.EXE" is
  // caught because the ending is lowercased.
  it.each([
    ['an empty name', { name: '' }, 400, 'brain_invalid_import'],
    ['the name "."', { name: '.' }, 400, 'brain_invalid_import'],
    ['the name ".."', { name: '..' }, 400, 'brain_invalid_import'],
    ['a name with "/"', { name: '../setup.json' }, 400, 'brain_invalid_import'],
    ['a name with "\\"', { name: 'a\\b.pdf' }, 400, 'brain_invalid_import'],
    ['a control mark', { name: 'a\u0000.pdf' }, 400, 'brain_invalid_import'],
    ['a name of 256 bytes', { name: `${'ä'.repeat(126)}.pdf` }, 400, 'brain_invalid_import'],
    [
      'an existing name',
      { project_id: null, name: 'Ansprechpartner.docx' },
      409,
      'brain_import_exists',
    ],
    [
      'a closed project',
      { project_id: 'p-lindental-portal', customer: 'Stadtwerke Lindental' },
      403,
      'brain_import_not_writable',
    ],
    [
      'a project of another customer',
      { project_id: 'p-albers-umbau' },
      403,
      'project_not_authorized',
    ],
    [
      'an unknown customer',
      { customer: 'Nirgendwo GmbH', project_id: null },
      403,
      'customer_not_authorized',
    ],
    ['a program', { name: 'setup.EXE' }, 415, 'brain_format_unsupported'],
  ])(
    'refuses %s and keeps the key free for a corrected retry',
    async (_case, change, status, code) => {
      const answer = await post(body(change));
      expect([answer.status, answer.json()]).toEqual([status, { code }]);
      expect(importedFiles(suite.standin.state)).toHaveLength(0);
      // This goes out under the same default key. It passes because a key enters the ledger only
      // after its file was filed.
      const corrected = await post(body());
      expect([corrected.status, corrected.json()]).toEqual([200, { saved: true }]);
    },
  );

  it('takes a name of 255 bytes', async () => {
    // 125 * 2 bytes for the umlauts, 1 for the digit and 4 for ".pdf" make exactly 255, the
    // highest length allowed.
    const answer = await post(body({ name: `${'ä'.repeat(125)}1.pdf` }));
    expect(answer.status).toBe(200);
  });

  it('refuses a file above the limit of the fixture', async () => {
    // The route reads the limit on each request, so it can change while the server runs. Copies
    // are used so that the nested fixture object itself is not altered.
    suite.standin.state.fixture = {
      ...suite.standin.state.fixture,
      brain: { ...suite.standin.state.fixture.brain, import_limit: PDF.byteLength - 1 },
    };
    const answer = await post(body());
    expect([answer.status, answer.json()]).toEqual([413, { code: 'brain_document_too_large' }]);
  });

  // The default limit is 8 * 1024 * 1024 = 8,388,608 bytes, which lies between the two sizes. The
  // stray mark follows the padding of data that is small enough, so only the base64 check can
  // refuse it.
  it.each([
    ['files 5 MB', 5_000_000, '', 200, { saved: true }],
    ['refuses 9 MB as too large', 9_000_000, '', 413, { code: 'brain_document_too_large' }],
    ['refuses 5 MB with a stray mark', 5_000_000, '!', 400, { code: 'invalid_request' }],
  ])('%s in one pass over the data', async (_case, size, tail, status, answer) => {
    const data = Buffer.alloc(size, 0x41).toString('base64') + tail;
    const reply = await post(body({ name: `Plan ${size}.pdf`, data }));
    expect([reply.status, reply.json()]).toEqual([status, answer]);
  });

  // Valid data comes in groups of four from the standard alphabet, with at most two "=" at the
  // end. Line breaks and the URL alphabet are refused, while empty data passes.
  it.each([
    ['', true],
    ['QQ==', true],
    ['QUI=', true],
    ['QUJD', true],
    ['Q===', false],
    ['QUJ', false],
    ['QU=D', false],
    ['QUJD\n', false],
    ['QU-_', false],
  ])('reads %j as base64: %s', (data, valid) => {
    expect(isBase64(data)).toBe(valid);
  });

  it('never files a second file of the same name, and needs the session', async () => {
    await post(body());
    // A fresh key skips the replay, so the check for an existing path has to stop this one.
    const second = await post(body(), 'share-2-f1');
    expect(second.json()).toEqual({ code: 'brain_import_exists' });
    const anonymous = await request(suite.standin.url, IMPORT_PATH, {
      method: 'POST',
      body: body(),
    });
    expect(anonymous.status).toBe(403);
  });
});
