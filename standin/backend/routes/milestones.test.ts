import { describe, expect, it } from 'vitest';
import { signedInSuite } from '../testing';
import type { JsonRecord } from '../types';

// Wednesday, 1 July 2026, 10:00 in Berlin.
const NOW = '2026-07-01T08:00:00Z';
const suite = signedInSuite(NOW);
const ALBERS = '/v2/projects/p-albers-umbau/milestones';
const LINK = { gantt_project_id: 12, gantt_subproject_id: 31 };

async function put(path: string, body: JsonRecord, key?: string) {
  const answer = await suite.client.send('PUT', path, body, key ? { key } : {});
  return { status: answer.status, body: answer.json() as JsonRecord };
}

describe('milestone edits', () => {
  it('check the revision, the linked date and replay a repeated key', async () => {
    const body = { title: 'Umbau fertig', date: '2026-07-30', revision: 1, ...LINK };
    const first = await put(`${ALBERS}/m-401`, body, 'k-1');
    expect(first.body.milestone).toMatchObject({ title: 'Umbau fertig', revision: 2 });
    // The repeated key brings back the first answer although revision 1 is outdated by now.
    // Without the key, the same body is refused next as changed.
    expect((await put(`${ALBERS}/m-401`, body, 'k-1')).body).toEqual(first.body);
    expect((await put(`${ALBERS}/m-401`, body)).body).toEqual({
      code: 'gantt_milestone_changed',
    });
    // The date of m-402 is fixed, so 2 July is refused while 13 July, the date it already has,
    // passes. The refusal leaves revision 1 in place, which lets the second attempt reuse it.
    const linked = { title: 'Fliesen', date: '2026-07-02', revision: 1, ...LINK };
    expect((await put(`${ALBERS}/m-402`, linked)).body).toEqual({
      code: 'gantt_milestone_linked_date',
    });
    expect((await put(`${ALBERS}/m-402`, { ...linked, date: '2026-07-13' })).status).toBe(200);
    expect((await put(`${ALBERS}/m-403`, { ...body, gantt_subproject_id: 32 })).body).toEqual({
      code: 'gantt_mapping_changed',
    });
  });
});

describe('the Gantt mapping', () => {
  it('takes a listed, writable project and one of its subprojects', async () => {
    const mapping = '/v2/projects/p-sommer-filiale/gantt-mapping';
    // Project 9 is found, but 71 is not among its subprojects.
    expect((await put(mapping, { gantt_project_id: 9, gantt_subproject_id: 71 })).body).toEqual({
      code: 'gantt_subproject_unavailable',
    });
    expect((await put(mapping, { gantt_project_id: 7, gantt_subproject_id: 71 })).status).toBe(200);
    const answer = (
      await suite.client.get('/v2/projects/p-sommer-filiale/milestones')
    ).json() as JsonRecord;
    expect(answer).toMatchObject({ project_id: 7, subproject_id: 71, milestones: [] });
  });
});
