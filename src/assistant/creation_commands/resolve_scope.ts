// Settling the customer and project that a creation command names against the catalog.
import type { JsonObject, JsonValue } from '../../core/api';
import { projectById, textField, type ProjectRecord } from '../../core/model';

/**
 * These texts are shown to the user and also serve as the error values callers compare with.
 */
export const SCOPE_TWICE = 'Bitte genau einen Kunden und ein Projekt nennen oder auswählen.';
export const CUSTOMER_UNCLEAR =
  'Den genannten Kunden konnte ich nicht eindeutig finden. Bitte Kunde auswählen.';
export const PROJECT_UNCLEAR =
  'Das genannte Projekt konnte ich nicht eindeutig finden. Bitte Kunde und Projekt auswählen.';

/** The given scope's keys, with `project_id` and `customer` always present. */
export type ResolvedScope = JsonObject & { project_id: string | null; customer: string | null };

/**
 * The scope is filled in on failure too and holds what was settled before the error, so `error`
 * has to be checked before the scope is used as final.
 */
export interface ScopeResolution {
  scope: ResolvedScope;
  /** One of the three texts above, or null. */
  error: string | null;
}

/**
 * Each pair must close on the same line; a quotation mark without its partner masks nothing.
 */
const QUOTATION = /"[^"\n]*"|„[^“\n]*“|«[^»\n]*»/g;
/**
 * The `g` flag on both markers is required, since `matchAll` throws without it. The trailing `\s+`
 * makes the match end where the name begins.
 */
const CUSTOMER_MARKER =
  /\b(?:für|bei|beim)\s+(?:(?:die|der|den|dem|das|einen?|einer)\s+)?(?:firma|kunden?)\s+/gi;
const PROJECT_MARKER =
  /\b(?:(?:für|im|in|beim)\s+(?:(?:das|dem|den|ein(?:em|en)?)\s+)?|und\s+(?:(?:das|dem|den)\s+)?)projekt\s+/gi;
const LEADING_QUOTE = /^["„«]/;
/**
 * Tested on what follows a candidate, in lower case. It stops a name from matching a longer word:
 * after `beta` the rest `max: x` fails, while `: x` or ` morgen` passes.
 */
const NAME_END =
  /^(?:$|["“».!?,;:\n]|\s+(?:und|für|am|morgen|heute|übermorgen|um|mit|titel|beschreibung|an)\b)/;

function textOrNull(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

function normalForm(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

/** The text after each marker outside quotations, up to the end of the text. */
function mentions(text: string, masked: string, marker: RegExp): string[] {
  // The marker is searched in the original text so that a quoted name survives in the slice. The
  // masked copy has the same length, so its character at the match index is a space only when the
  // marker itself sits inside a quotation.
  const found: string[] = [];
  for (const match of text.matchAll(marker)) {
    if (masked[match.index] !== ' ') found.push(text.slice(match.index + match[0].length));
  }
  return found;
}

/** The candidates that the mention names; more than one means it is not unique. */
export function matchingNames(mention: string, candidates: readonly string[]): string[] {
  const named = normalForm(mention).replace(LEADING_QUOTE, '');
  let best: string[] = [];
  let longest = 0;
  // The set drops exact repeats, so two projects sharing a name do not make the name itself
  // ambiguous.
  for (const candidate of new Set(candidates)) {
    const form = normalForm(candidate);
    // A blank candidate is a prefix of any text and would match a mention that is empty or starts
    // with punctuation.
    if (form === '' || !named.startsWith(form) || !NAME_END.test(named.slice(form.length))) {
      continue;
    }
    // For `alpha und beta: x`, both Alpha and Alpha und Beta end at a name end; the longer one
    // replaces the shorter.
    if (form.length > longest) {
      best = [candidate];
      longest = form.length;
    } else if (form.length === longest) {
      best.push(candidate);
    }
  }
  return best;
}

/** The scope that the command `text` names, starting from the given one. */
export function resolveCreationScope(
  text: string,
  given: JsonObject,
  projects: readonly ProjectRecord[],
  customers: readonly string[],
): ScopeResolution {
  const projectId = textOrNull(given.project_id);
  const catalogProject = projectById(projects, projectId);
  // The spread comes first so that the two settled keys override the given ones. A project found
  // in the catalog decides the customer, even against `given.customer`.
  const scope: ResolvedScope = {
    ...given,
    project_id: projectId,
    customer: catalogProject ? textOrNull(catalogProject.customer) : textOrNull(given.customer),
  };
  const masked = text.replace(QUOTATION, (quoted) => ' '.repeat(quoted.length));
  const customerMentions = mentions(text, masked, CUSTOMER_MARKER);
  const projectMentions = mentions(text, masked, PROJECT_MARKER);
  if (customerMentions.length > 1 || projectMentions.length > 1) {
    return { scope, error: SCOPE_TWICE };
  }
  if (customerMentions.length === 1) {
    const names = matchingNames(customerMentions[0], customers);
    if (names.length !== 1) return { scope, error: CUSTOMER_UNCLEAR };
    scope.customer = names[0];
    // Naming a customer drops the earlier project, even if it belongs to that same customer.
    scope.project_id = null;
  }
  if (projectMentions.length === 1) {
    const pool =
      customerMentions.length === 1
        ? projects.filter((project) => textOrNull(project.customer) === scope.customer)
        : projects;
    const names = matchingNames(
      projectMentions[0],
      pool.flatMap((project) => textField(project, 'name') ?? []),
    );
    let left = pool.filter((project) => names.includes(textOrNull(project.name) ?? ''));
    // Only a tie is broken by the scope's customer. A single hit wins even when it belongs to a
    // different customer, and the scope then takes over that customer.
    if (left.length > 1 && scope.customer) {
      left = left.filter((project) => textOrNull(project.customer) === scope.customer);
    }
    if (left.length !== 1) return { scope, error: PROJECT_UNCLEAR };
    scope.project_id = textOrNull(left[0].id);
    scope.customer = textOrNull(left[0].customer);
  }
  return { scope, error: null };
}
