// "Kunde" and "Projekt": where a new entry goes.
import { ChoiceField } from '../../app/widgets';
import { FORM_TEXTS, projectChoices } from './form_rules';
import type { _EntryEditorState } from './state';

/** Choices are fixed while a task is edited; picking starts the lookups for the new place. */
export function CustomerField({ editor }: { editor: _EntryEditorState }) {
  const customers = editor.params.model.customers;
  return (
    <ChoiceField<string | null>
      label={FORM_TEXTS.customer}
      value={editor.customer}
      options={customers.map((name) => ({ value: name, label: name }))}
      onChange={(name) => editor.pickCustomer(name)}
      disabled={!editor.editable || editor.source !== null}
      dataKey="entry-customer"
    />
  );
}

export function ProjectField({ editor }: { editor: _EntryEditorState }) {
  const options = projectChoices(editor.params.model.projects, editor.customer);
  return (
    <ChoiceField<string | null>
      key={`${editor.customer ?? ''}/${editor.projectId ?? ''}`}
      label={FORM_TEXTS.project}
      value={editor.projectId}
      options={options}
      onChange={(id) => editor.pickProject(id)}
      disabled={!editor.editable || editor.source !== null}
      dataKey="entry-project"
    />
  );
}
