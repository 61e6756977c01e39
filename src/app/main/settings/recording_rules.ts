// Rules of the section "Notizaufnahmen": the form of the recording defaults and the defaults
// after a choice.

import type { JsonObject } from '../../../core/api';
import { readProject } from '../../../core/model';

export const RECORDING_TEXTS = {
  heading: 'Standard für Notizaufnahmen',
  intro:
    'Wird verwendet, wenn kein Kunde oder Projekt ausgewählt ist. Gilt für deine Anmeldung auf diesem Gerät.',
  customer: 'Standardkunde',
  project: 'Standardprojekt',
  none: 'Bitte auswählen',
  noProject:
    'Ohne Standardprojekt startet die Aufnahme trotzdem. Die Zuordnung erfolgt dann nach dem Beenden.',
} as const;

export interface Option {
  /** The empty text stands for "none". */
  value: string;
  label: string;
}

/** The recording defaults to store: a customer or none, a project id or none. */
export interface RecordingDefaultsChoice {
  customer: string | null;
  projectId: string | null;
}

export interface RecordingDefaultsInput {
  /** Catalog customers. */
  customers: readonly string[];
  /** Catalog projects, inactive ones included. */
  projects: readonly JsonObject[];
  defaultCustomer: string | null | undefined;
  defaultProject: string | null | undefined;
  authenticated: boolean;
  busy: boolean;
}

export interface RecordingDefaultsForm {
  customer: { key: string; value: string; options: Option[]; enabled: boolean };
  project: { key: string; value: string; options: Option[]; enabled: boolean };
  /** Shown while no default project is set. */
  hint: string | null;
}

function projectsOf(projects: readonly JsonObject[], customer: string): JsonObject[] {
  return projects.filter((project) => project.customer === customer);
}

export function recordingDefaultsForm(input: RecordingDefaultsInput): RecordingDefaultsForm {
  const customer = input.defaultCustomer || '';
  const project = input.defaultProject || '';
  const idle = input.authenticated && !input.busy;
  const none: Option = { value: '', label: RECORDING_TEXTS.none };
  return {
    customer: {
      key: `default-customer-${customer}`,
      value: customer,
      options: [none, ...input.customers.map((name) => ({ value: name, label: name }))],
      enabled: idle,
    },
    project: {
      key: `default-project-${customer}/${project}`,
      value: project,
      options: customer
        ? [
            none,
            ...projectsOf(input.projects, customer).map((entry) => {
              const { id, name } = readProject(entry);
              return { value: id ?? '', label: name !== '' ? name : (id ?? '') };
            }),
          ]
        : [none],
      enabled: idle && customer !== '',
    },
    hint: project === '' ? RECORDING_TEXTS.noProject : null,
  };
}

/**
 * Defaults after choosing a customer (the empty text: none). A customer with exactly one
 * project, active or not, gets that project at once.
 */
export function chooseDefaultCustomer(
  projects: readonly JsonObject[],
  customer: string,
): RecordingDefaultsChoice {
  if (customer === '') return { customer: null, projectId: null };
  const matching = projectsOf(projects, customer);
  const only = matching.length === 1 ? matching[0].id : null;
  return { customer, projectId: typeof only === 'string' && only !== '' ? only : null };
}

/** Defaults after choosing a project of the default customer (the empty text: none). */
export function chooseDefaultProject(
  defaultCustomer: string | null | undefined,
  projectId: string,
): RecordingDefaultsChoice {
  return { customer: defaultCustomer || null, projectId: projectId === '' ? null : projectId };
}
