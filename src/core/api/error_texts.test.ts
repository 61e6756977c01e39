/*
 * Guards the table of failure texts as data: its size, the shape of its codes and texts, and a
 * list of codes that must have no entry of their own.
 */
import { describe, expect, it } from 'vitest';
import { ERROR_TEXTS } from './error_texts';

describe('ERROR_TEXTS', () => {
  // Adding or removing a text means changing the number here as well. A Map keeps one entry per
  // key, so a code entered twice would lower the size instead of failing where it is written.
  it('holds one text for each of the 142 codes and none for the general ones', () => {
    expect(ERROR_TEXTS.size).toBe(142);
    for (const [code, text] of ERROR_TEXTS) {
      // Lower-case letters, digits and underscores, starting with a letter and not ending with an
      // underscore. A stray capital or space would make a key that the exact lookup of the real
      // code misses.
      expect(code).toMatch(/^[a-z][a-z0-9_]*[a-z0-9]$/);
      // A text starts without white space, ends with a full stop or an exclamation mark and stays
      // on one line, since the dot in the pattern does not match a line break.
      expect(text).toMatch(/^\S.*[.!]$/);
      // Only the general text shows the raw code to the user; a text of its own has to explain the
      // failure in words.
      expect(text).not.toContain(code);
    }
    // These codes are meant to fall through to the general text. Some of them, such as
    // invalid_path and response_too_large, are raised by the backend client itself.
    for (const code of [
      'invalid_path',
      'response_too_large',
      'invalid_response',
      'local_data_invalid',
      'invalid_update',
      'recording_not_finished',
      'invalid_upload_offset',
      'audio_processing_pending',
      'png_table_too_large',
      'chat_sources_changed',
      'project_not_authorized',
      'deck_not_writable',
      'invalid_event_date',
      'brain_invalid_import',
      'customer_not_authorized',
      'ambiguous_or_missing_local_time',
    ]) {
      // The second argument of expect is the failure message, so a failing run names the code
      // concerned instead of only reporting true for false.
      expect(ERROR_TEXTS.has(code), code).toBe(false);
    }
  });
});
