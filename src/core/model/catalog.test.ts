/*
 * Checks how the model loads projects and customers, through a fake backend whose replies can be
 * set, held and released. The cases follow one load from its two parallel requests to the shared
 * promise, the error banner and the selection, and count requests to show when a new load starts.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api';
import { settle, signedInModel, PROJECTS } from '../testing/model';

const OFFLINE = new ApiError('offline').message;

/** Signed in while the first catalog load failed: not loaded, the banner closed again. */
async function catalogNotLoaded() {
  const setup = await signedInModel({
    arrange: (api) => api.on('/v2/projects', new ApiError('offline')),
  });
  // The working reply is set after the failed load, so the next `ensureCatalog` can succeed.
  setup.api.on('/v2/projects', { projects: PROJECTS });
  setup.model.dismissError();
  expect(setup.model.catalogLoaded).toBe(false);
  return setup;
}

describe('catalog', () => {
  it('prunes a selection that is gone and retries after a failure', async () => {
    const { model, api } = await signedInModel();
    model.selectProject('p1');
    expect(model.selectedCustomer).toBe('Muster GmbH');

    api.on('/v2/projects', { projects: [{ id: 'p3', name: 'Halle', customer: 'Beispiel AG' }] });
    api.on('/v2/customers', { customers: ['Beispiel AG'] });
    await model.refresh({ catalog: true });
    expect(model.selectedProjectId).toBeNull();
    expect(model.selectedCustomer).toBeNull();

    model.selectCustomer('Beispiel AG');
    // One failed request fails the whole load before anything is assigned, so the selection is not
    // pruned either.
    api.on('/v2/customers', new ApiError('offline'));
    await model.refresh({ catalog: true });
    expect(model.catalogLoaded).toBe(false);
    expect(model.errorMessage).toBe(OFFLINE);
    expect(model.selectedCustomer).toBe('Beispiel AG');

    // The 7 is no string and is filtered out without failing the load.
    api.on('/v2/customers', { customers: ['Beispiel AG', 7] });
    await model.ensureCatalog();
    expect(model.catalogLoaded).toBe(true);
    expect(model.customers).toEqual(['Beispiel AG']);
    expect(model.catalogLoad).toBeNull();
  });

  it('ends only when both requests have ended, so a retry never overlaps them', async () => {
    const { model, api } = await catalogNotLoaded();
    api.on('/v2/projects', new ApiError('offline')).hold('/v2/customers');
    const load = model.ensureCatalog();
    await settle();
    // The projects request has already failed, but `allSettled` still waits for the held customers
    // request, so the error is not shown yet.
    expect(model.errorMessage).toBeNull();
    expect(model.catalogLoad).toBe(load);
    expect(model.ensureCatalog()).toBe(load);

    api.release('/v2/customers');
    await load;
    expect(model.errorMessage).toBe(OFFLINE);
    expect(model).toMatchObject({ catalogLoaded: false, catalogLoad: null });
    // One request came from the failed load at sign-in and one from this load; the joined call
    // added none.
    expect(api.count('/v2/customers')).toBe(2);
  });

  it('shares one load between callers', async () => {
    const { model, api } = await catalogNotLoaded();
    api.hold('/v2/projects');
    const first = model.ensureCatalog();
    expect(model.ensureCatalog()).toBe(first);
    api.release('/v2/projects');
    await first;
    expect(api.count('/v2/projects')).toBe(2);
    await model.ensureCatalog();
    expect(api.count('/v2/projects')).toBe(2);
  });
});
