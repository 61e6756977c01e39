/*
 * Feeds sample JSON through the report's text functions and compares the complete German lines
 * they return. The functions are pure, so the cases share no state and can run in any order.
 * Besides ordinary values, the tables pin down the fallbacks: unknown codes, null, missing keys
 * and zero each have their own expected text.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api';
import {
  countsLine,
  formTime,
  modelLines,
  reportSubtitle,
  settingsLine,
  thinkingLabel,
} from './format';

describe('the weekly report lines', () => {
  // A null mail state drops the separator together with the label. The last row uses codes that
  // neither table knows: they come out unchanged, so a new backend state stays visible.
  it.each<[JsonObject, string]>([
    [{ state: 'ready', mail_state: 'sent' }, 'Bereit · E-Mail an SMTP übergeben'],
    [{ state: 'ready', mail_state: null }, 'Bereit'],
    [
      { state: 'failed', mail_state: 'failed' },
      'Erstellung fehlgeschlagen · Mailversand fehlgeschlagen',
    ],
    [{ state: 'running', mail_state: 'planning' }, 'Wird erstellt · Mail wird vorbereitet'],
    [{ state: 'ready', mail_state: 'uncertain' }, 'Bereit · Mailversand unklar – Postfach prüfen'],
    [{ state: 'archiviert', mail_state: 'gepuffert' }, 'archiviert · gepuffert'],
  ])('the saved report %j reads %j', (report, subtitle) => {
    expect(reportSubtitle(report)).toBe(subtitle);
  });

  // The four numbers differ, so two swapped fields would change the line and fail the test.
  it('writes the counts', () => {
    expect(countsLine({ completed: 3, appointments: 2, notes: 5, overdue: 1 })).toBe(
      '3 erledigte Aufgaben · 2 Kalendereinträge · 5 geänderte Notizen · 1 überfällig',
    );
  });

  // Unlike the report states above, an unknown mode such as 'extrem' is not passed through but
  // reads "Standard", just as null and undefined do.
  it.each([
    ['auto', 'Standard'],
    ['off', 'Aus'],
    ['on', 'Ein'],
    ['low', 'Gering'],
    ['medium', 'Mittel'],
    ['high', 'Hoch'],
    ['extrem', 'Standard'],
    [null, 'Standard'],
    [undefined, 'Standard'],
  ])('the thinking mode %j is %j', (value, label) => {
    // The cast only turns off the type check for this argument; the value reaches the function as
    // it is.
    expect(thinkingLabel(value as never)).toBe(label);
  });

  // Temperature 0 must print as 0, which a plain truthiness test would turn into "Standard". In
  // the second row an explicit null gives the same text as the keys that are absent.
  it.each<[JsonObject, string]>([
    [
      { thinking: 'medium', max_tokens: 4096, timeout: 60, temperature: 0, top_p: 0.9 },
      'Denkmodus: Mittel · Ausgabe: 4096 Tokens · Zeitlimit: 60 s · Temperatur: 0 · Top-p: 0.9',
    ],
    [
      { temperature: null },
      'Denkmodus: Standard · Ausgabe: unbekannt Tokens · Zeitlimit: unbekannt s · Temperatur: Standard · Top-p: Standard',
    ],
  ])('the settings line of %j', (settings, line) => {
    expect(settingsLine(settings)).toBe(line);
  });

  // In the first entry 8 of 10 calls reported tokens and 1 of 4 checks needs attention, hence
  // "8/10" and "1/4". With `checks` at 0 or absent the last ratio becomes "nicht gemessen". A
  // `settings` object adds a fifth line.
  it.each<[JsonObject, string[]]>([
    [
      {
        model: 'm',
        provider: 'p',
        calls: 10,
        errors: 1,
        average_seconds: 2.5,
        tokens: 900,
        token_calls: 8,
        checks: 4,
        review_required: 1,
      },
      [
        'm · p',
        '10 Aufrufe · 1 Fehler · Ø 2.5 Sekunden',
        'Gemeldete Tokens: 900 (8/10 Aufrufe)',
        'Prüfbedarf: 1/4 ohne automatische Freigabe',
      ],
    ],
    [
      {
        model: 'm',
        provider: 'p',
        calls: 3,
        errors: 0,
        token_calls: 0,
        checks: 0,
        review_required: 0,
      },
      [
        'm · p',
        '3 Aufrufe · 0 Fehler · Ø unbekannt Sekunden',
        'Gemeldete Tokens: unbekannt',
        'Prüfbedarf: nicht gemessen',
      ],
    ],
    [
      { model: 'm', provider: 'p', calls: 1, errors: 0, settings: { thinking: 'x' } },
      [
        'm · p',
        '1 Aufrufe · 0 Fehler · Ø unbekannt Sekunden',
        'Gemeldete Tokens: unbekannt',
        'Prüfbedarf: nicht gemessen',
        'Denkmodus: Standard · Ausgabe: unbekannt Tokens · Zeitlimit: unbekannt s · Temperatur: Standard · Top-p: Standard',
      ],
    ],
  ])('the model lines of %j', (entry, lines) => {
    expect(modelLines(entry)).toEqual(lines);
  });

  // '24:00' fits the pattern but fails the range test, '16' fails the pattern, and the number 1600
  // is rejected before the pattern is tried.
  it.each([
    ['16:00', { hours: 16, minutes: 0 }],
    ['9:05', { hours: 9, minutes: 5 }],
    ['23:59', { hours: 23, minutes: 59 }],
    ['24:00', null],
    ['16', null],
    [null, null],
    [undefined, null],
    [1600, null],
  ])('reads the time %j as %j', (value, time) => {
    // `formTime` builds a new object for each readable time, so the comparison is by content, not
    // identity.
    expect(formTime(value as never)).toEqual(time);
  });
});
