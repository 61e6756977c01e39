/*
 * Pins down what an `ApiError` holds once built and which text a user sees for each kind of
 * failure. The first group builds errors from codes and compares message, string form, flag and
 * name with German texts written out here, so a new wording has to be changed here too. The second
 * passes one table of thrown values through both `ownText` and `failureText`, which can answer
 * differently for the same failure.
 */
import { describe, expect, it } from 'vitest';
import { HostError } from '../../platform/host';
import {
  ApiError,
  LocalDataTypeError,
  SESSION_CODES,
  TextError,
  failureText,
  ownText,
} from './errors';

const general = (code: string) => `Die Anfrage konnte nicht abgeschlossen werden (${code}).`;

describe('ApiError', () => {
  it('cannot be changed once made', () => {
    const error = new ApiError('offline', true);
    // The cast drops `readonly`, so the assignments compile and it is `Object.freeze` in the
    // constructor that has to stop them. Modules run in strict mode, where writing to a frozen
    // property throws a TypeError instead of being ignored.
    const writable = error as unknown as Record<string, unknown>;
    for (const field of ['code', 'uncertain', 'message', 'name']) {
      expect(() => {
        writable[field] = 'changed';
      }).toThrow(TypeError);
    }
    expect([error.code, error.uncertain, error.message]).toEqual([
      'offline',
      true,
      'Keine Verbindung. Deine Eingabe bleibt auf diesem Gerät erhalten.',
    ]);
    expect(Object.isFrozen(error)).toBe(true);
  });

  // The last four codes are also names found on `Object.prototype`; a plain property lookup would
  // return something inherited for them, so they must end in the general sentence like an unknown
  // code.
  it.each([
    ['offline', 'Keine Verbindung. Deine Eingabe bleibt auf diesem Gerät erhalten.'],
    [
      'write_uncertain',
      'Der Speicherstand ist unklar. Bitte den Stand prüfen; nicht erneut anlegen.',
    ],
    [
      'brain_owner_or_mount_differ',
      'intern und brain gehören verschiedenen Eigentümern oder Speicherbereichen. Bitte in Nextcloud prüfen.',
    ],
    [
      'project_registry_write_http_423',
      'Nextcloud sperrt gerade die Projektzuordnung. Die Anlage bleibt gespeichert. Bitte kurz warten und mit denselben Angaben „Anlage prüfen und fortsetzen“ wählen.',
    ],
    ['insight_report_missing', 'Dieser Bericht ist nicht verfügbar.'],
    ['personal_mail_invalid', 'Bitte Server, Ports und Ordner prüfen.'],
    [
      'project_team_too_large',
      'Die Gruppe enthält mehr als 1000 Personen und kann hier nicht vollständig geprüft werden.',
    ],
    ['http_502', general('http_502')],
    ['invalid_path', general('invalid_path')],
    ['some_new_code', general('some_new_code')],
    ['', general('')],
    ['__proto__', general('__proto__')],
    ['constructor', general('constructor')],
    ['toString', general('toString')],
    ['hasOwnProperty', general('hasOwnProperty')],
  ])('%s reads its text', (code, text) => {
    const error = new ApiError(code);
    expect(error.message).toBe(text);
    // The `toString` override leaves out the "ApiError: " that a plain Error would put in front.
    expect(String(error)).toBe(text);
    expect(`${error}`).toBe(text);
    expect(error).toBeInstanceOf(Error);
    expect([error.code, error.uncertain, error.name]).toEqual([code, false, 'ApiError']);
  });

  it('carries the unclear flag', () => {
    expect(new ApiError('write_uncertain', true).uncertain).toBe(true);
  });

  it('is read-only for the type checker', () => {
    const error = new ApiError('offline');
    const change = () => {
      // @ts-expect-error the message cannot be replaced
      error.message = 'x';
      // @ts-expect-error the code cannot be replaced
      error.code = 'x';
      // @ts-expect-error the flag cannot be replaced
      error.uncertain = true;
    };
    expect(typeof change).toBe('function');
  });

  it('names the three session codes', () => {
    expect([...SESSION_CODES].sort()).toEqual([
      'browser_session_required',
      'csrf_failed',
      'invalid_session',
    ]);
  });
});

describe('failure texts', () => {
  // Written out again because `errors.ts` keeps its constant to itself; the two must change
  // together.
  const fallback = 'Der Vorgang konnte nicht abgeschlossen werden. Deine Eingabe bleibt erhalten.';
  const denied = 'Der Zugriff auf das Mikrofon wurde verweigert.';
  const gone = new DOMException(
    'A requested file or directory could not be found.',
    'NotFoundError',
  );
  // `LocalDataTypeError` extends TypeError, so its row yields `local_data_invalid` only while
  // `ownText` asks for the subclass first; swapped, it would read `invalid_response`.
  it.each([
    { name: 'ApiError', failure: new ApiError('offline'), own: new ApiError('offline').message },
    { name: 'host refusal', failure: new HostError('microphone_denied', denied), own: denied },
    { name: 'host failure without text', failure: new HostError('denied'), own: fallback },
    { name: 'text error', failure: new TextError('Erkennung aus.'), own: 'Erkennung aus.' },
    { name: 'text error without text', failure: new TextError(''), own: fallback },
    {
      name: 'malformed answer',
      failure: new TypeError('Expected a JSON object, got null'),
      own: general('invalid_response'),
    },
    {
      name: 'local document of another shape',
      failure: new LocalDataTypeError('entry-x holds no JSON object'),
      own: general('local_data_invalid'),
    },
    { name: 'missing file', failure: gone, own: fallback },
    { name: 'other error', failure: new RangeError('Invalid time value'), own: fallback },
    { name: 'thrown text', failure: 'Text', own: fallback },
    { name: 'nothing', failure: undefined, own: fallback },
  ])('$name', ({ failure, own }) => {
    expect(ownText(failure)).toBe(own);
    // The banner names only an ApiError's code.
    expect(failureText(failure)).toBe(failure instanceof ApiError ? failure.message : fallback);
  });
});
