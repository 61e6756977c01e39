/*
 * Checks that web links reach the host's open call exactly as received and that everything else is
 * rejected before that call.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './errors';
import { openBackendLink } from './links';

describe('openBackendLink', () => {
  // The upper-case link passes because URL parsing lowercases the scheme, yet the host still gets
  // the original spelling.
  it.each([
    'https://cloud.example.com/f/12',
    'http://127.0.0.1:8787/standin/original/d1',
    'HTTPS://Cloud.Example.com/x',
  ])('hands %j to the host unchanged', async (url) => {
    const opened: string[] = [];
    await openBackendLink({ open: async (link) => void opened.push(link) }, url);
    expect(opened).toEqual([url]);
  });

  it.each([
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/app/secret',
    'javascript:alert(1)',
    'content://media/1',
    '/relative/path',
    '',
    null,
    42,
  ])('refuses %j with invalid_link before the host sees it', async (url) => {
    const opened: string[] = [];
    // The catch turns the rejection into a value; had the call succeeded, `failure` would be
    // undefined and the next check would fail.
    const failure = await openBackendLink(
      { open: async (link) => void opened.push(link) },
      url,
    ).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).code).toBe('invalid_link');
    expect(String(failure)).toBe('Die Anfrage konnte nicht abgeschlossen werden (invalid_link).');
    expect(opened).toEqual([]);
  });
});
