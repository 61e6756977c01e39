// The recipient of a mail draft: a complete address as it is, else the one entry whose label is
// the given name.
import { ApiError, queryComponent, rows } from '../../core/api';
import type { MailModel } from './types';

/** A complete e-mail address. */
export const ADDRESS = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,63}$/;

/** The address for `given`; a name matching no label or several fails with `mail_invalid_recipient`. */
export async function resolveRecipient(model: MailModel, given: string): Promise<string> {
  if (ADDRESS.test(given)) return given;
  const answer = await model.api.call(`/v2/mail-recipients?term=${queryComponent(given)}`);
  const name = given.toLowerCase();
  const matches = rows(answer.recipients).filter(
    (entry) => typeof entry.label === 'string' && entry.label.toLowerCase() === name,
  );
  const email = matches.length === 1 ? matches[0].email : undefined;
  if (typeof email !== 'string') throw new ApiError('mail_invalid_recipient');
  return email;
}
