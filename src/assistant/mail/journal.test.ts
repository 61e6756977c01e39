/*
 * Pins the exact journal keys, because a key that came out differently would no longer find a
 * journal stored earlier. The send key is the draft key with a prefix, so both depend on the same
 * encoded request.
 */
import { describe, expect, it } from 'vitest';
import type { MailRequestRecord } from '../chat';
import { mailJournal, mailRequestOf, sendJournal } from './journal';

describe('the mail journal keys', () => {
  it.each([
    [
      { chat_id: 'chat-7f3a', turn_id: 'turn-b81c', table: 2 },
      'mail-eyJjaGF0X2lkIjoiY2hhdC03ZjNhIiwidHVybl9pZCI6InR1cm4tYjgxYyIsInRhYmxlIjoyfQ',
    ],
    // The URL alphabet, and no padding.
    [
      { chat_id: 'c~?', turn_id: 'turn-1', table: 1 },
      'mail-eyJjaGF0X2lkIjoiY34_IiwidHVybl9pZCI6InR1cm4tMSIsInRhYmxlIjoxfQ',
    ],
  ])('%j → %s', (request, key) => {
    // In the second case "c~?" encodes to "Y34/" in standard base64 and must appear as "Y34_" in
    // the key.
    expect(mailJournal(request)).toBe(key);
    expect(sendJournal(request)).toBe(`send-${key}`);
  });

  it('keeps the key order whatever order the request came in', () => {
    // `JSON.stringify` follows insertion order, so this object would give another key if it were
    // not rebuilt first.
    const turned = { table: 2, turn_id: 'turn-b81c', chat_id: 'chat-7f3a' } as MailRequestRecord;
    expect(mailJournal(turned)).toBe(
      mailJournal({ chat_id: 'chat-7f3a', turn_id: 'turn-b81c', table: 2 }),
    );
  });

  it('reads a turn card’s request and refuses one without an integer table', () => {
    expect(mailRequestOf({ table: 3, chat_id: 'c', turn_id: 't' })).toEqual({
      chat_id: 'c',
      turn_id: 't',
      table: 3,
    });
    expect(() => mailRequestOf({ chat_id: 'c', turn_id: 't', table: '3' })).toThrow(TypeError);
  });
});
