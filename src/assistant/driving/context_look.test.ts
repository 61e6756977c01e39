/*
 * Runs `contextLook` on a signed-in test model after different selections and compares the
 * complete look, including that choosing only a project also brings up its customer as the title.
 */
import { describe, expect, it } from 'vitest';
import { signedInModel } from '../../core/testing/model';
import { contextLook } from './context_look';

describe('the customer and project tile', () => {
  it.each<[string, (model: Awaited<ReturnType<typeof signedInModel>>['model']) => void, object]>([
    [
      'nothing chosen',
      () => {},
      { title: 'Kunde und Projekt', label: 'Auswählen', primary: false, warning: true },
    ],
    [
      'only a customer',
      (model) => {
        model.selectCustomer('Beispiel AG');
        // Clearing the project last pins the customer-only state, where the label offers all
        // projects.
        model.selectProject(null);
      },
      { title: 'Beispiel AG', label: 'Alle Projekte', primary: false, warning: false },
    ],
    [
      'a project',
      (model) => model.selectProject('p1'),
      { title: 'Muster GmbH', label: 'Umbau', primary: true, warning: false },
    ],
  ])('%s', async (_name, choose, look) => {
    const { model } = await signedInModel();
    choose(model);
    expect(contextLook(model)).toEqual(look);
  });
});
