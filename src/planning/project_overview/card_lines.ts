// The lines of a read-only project card, built from an overview record and the window.
import { dateLabel, berlin, parseIso } from '../../app/widgets';
import type { JsonObject } from '../../core/api';
import { textOf } from '../../core/model';
import { legacyPart, overviewTaskTitle, waitingTasks } from './record';
import { OVERVIEW_TEXTS } from './texts';
import { overviewDate, overviewInWindow } from './window';

/**
 * A string that cannot be parsed is returned as it stands, so the card still shows it. A parsed
 * instant is converted to Berlin time first, because the calendar day can differ from the UTC day.
 */
function dueLabel(due: unknown): string {
  if (typeof due !== 'string') return '';
  const instant = parseIso(due);
  return instant === null ? due : dateLabel(berlin(instant));
}

export interface CardLines {
  slots: string[];
  waiting: string[];
  noWaiting: boolean;
  warning: boolean;
  legacyWaiting: string | null;
  legacyGoal: string | null;
}

export function cardLines(record: JsonObject, days: number): CardLines {
  // Kept apart from the windowed list: one open task due outside the window leaves waiting empty,
  // yet noWaiting stays false. A missing done counts as open.
  const open = waitingTasks(record).filter((task) => task.done !== true);
  const waiting = open
    .filter((task) => overviewInWindow(task.due, days))
    .map((task) => {
      // Grows by the parts that exist: a title and a person without a due date give "Warte auf:
      // Angebot freigeben · Herr Kaya".
      let line = OVERVIEW_TEXTS.waitingOn + textOf(task.title);
      const person = task.waiting_person;
      if (typeof person === 'string' && person !== '') line += ` · ${person}`;
      if (task.due !== undefined && task.due !== null) line += ` · ${dueLabel(task.due)}`;
      return line;
    });
  // The mere presence of a value counts, whatever it holds. It also suppresses noWaiting, so the
  // card does not claim that nothing is open.
  const warning = record.waiting_warning !== undefined && record.waiting_warning !== null;
  const legacy = legacyPart(record, 'waiting');
  const goal = legacyPart(record, 'milestone');
  return {
    slots: OVERVIEW_TEXTS.slotLabels.map((label, i) => `${label}: ${overviewTaskTitle(record, i)}`),
    waiting,
    noWaiting: open.length === 0 && !warning,
    warning,
    legacyWaiting: legacy === null ? null : OVERVIEW_TEXTS.legacyWaiting + textOf(legacy.text),
    legacyGoal:
      goal === null
        ? null
        : `${OVERVIEW_TEXTS.legacyGoal}${textOf(goal.title)} · ${overviewDate(
            typeof goal.date === 'string' ? goal.date : null,
          )}`,
  };
}
