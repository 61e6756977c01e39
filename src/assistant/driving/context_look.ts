// What the driving page's customer and project tile shows for the selection.
import { readProject, type AppModel } from '../../core/model';
import { DRIVING_TEXTS } from './texts';

/** Background of the tile while nothing is chosen. */
export const CONTEXT_WARNING = { light: '#FFDDDD', dark: '#512D37' } as const;

export interface ContextLook {
  title: string;
  label: string;
  /** Customer and project are chosen. */
  primary: boolean;
  /** Nothing is chosen: the tile takes the warning colour. */
  warning: boolean;
}

export function contextLook(model: Pick<AppModel, 'selectedCustomer' | 'project'>): ContextLook {
  const customer = model.selectedCustomer;
  const project = model.project;
  const label =
    project !== null
      ? readProject(project).name
      : customer !== null
        ? DRIVING_TEXTS.allProjects
        : DRIVING_TEXTS.choose;
  return {
    title: customer ?? DRIVING_TEXTS.contextTitle,
    label,
    primary: customer !== null && project !== null,
    warning: customer === null && project === null,
  };
}
