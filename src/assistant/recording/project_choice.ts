// The state of the dialog that asks where a recording belongs: a customer, then one of its
// projects.
import type { JsonObject } from '../../core/api';
import type { AppModel } from '../../core/model';
import { ChangeNotifier } from '../../core/notifier';
import { own, textOf } from './records';

export const PROJECT_DIALOG_TEXTS = {
  body: 'Die Aufnahme ist auf diesem Gerät gesichert.',
  customer: 'Kunde',
  noCustomer: 'Kunde auswählen',
  project: 'Projekt',
  noProject: 'Projekt auswählen',
  later: 'Später zuordnen',
  assign: 'Zuordnen',
} as const;

const idOf = (project: JsonObject) => textOf(own(project, 'id'));
const customerOf = (project: JsonObject) => textOf(own(project, 'customer'));

export class _RecordingProjectDialogState extends ChangeNotifier {
  #customer: string | null = null;
  #projectId: string | null = null;

  /**
   * Starts from the preselected catalog project and its customer; without one from the
   * selected customer, else the default recording customer, whose only project is then taken.
   */
  constructor(
    private readonly model: AppModel,
    projectId: string | null,
  ) {
    super();
    const project = model.projects.find((entry) => projectId !== null && idOf(entry) === projectId);
    if (project !== undefined) {
      this.#customer = customerOf(project);
      this.#projectId = idOf(project);
    } else {
      this.#customer = model.selectedCustomer ?? model.defaultRecordingCustomer;
      this.#projectId = this.onlyProject();
    }
  }

  get customer(): string | null {
    return this.#customer;
  }

  get projectId(): string | null {
    return this.#projectId;
  }

  get customers(): readonly string[] {
    return this.model.customers;
  }

  /** Every catalog project of the chosen customer, active or not, writable or not. */
  get projects(): JsonObject[] {
    const customer = this.#customer;
    if (customer === null) return [];
    return this.model.projects.filter((project) => customerOf(project) === customer);
  }

  /** The project choice is open only once a customer is chosen. */
  get canChooseProject(): boolean {
    return this.#customer !== null;
  }

  get canAssign(): boolean {
    return this.#projectId !== null;
  }

  /** The dialog's answer for "Zuordnen"; null while no project is chosen. */
  get result(): { project_id: string } | null {
    return this.#projectId === null ? null : { project_id: this.#projectId };
  }

  /** A customer (null: none); its only project comes along, else none. */
  chooseCustomer(customer: string | null): void {
    this.#customer = customer;
    this.#projectId = this.onlyProject();
    this.notifyListeners();
  }

  chooseProject(projectId: string | null): void {
    this.#projectId = projectId;
    this.notifyListeners();
  }

  private onlyProject(): string | null {
    const projects = this.projects;
    return projects.length === 1 ? idOf(projects[0]) : null;
  }
}
