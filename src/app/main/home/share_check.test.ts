/*
 * Checks the two pure functions that decide about shared documents, with no home, host or model
 * behind them. The first starts from an input in which all conditions permit a look and turns one
 * field at a time the wrong way. The second pairs a share with the ids offered before and compares
 * the id that comes back.
 */
import { describe, expect, it } from 'vitest';
import { mayLookForShare, shareToOffer, type ShareLookInput } from './share_check';

/**
 * Must stay a combination that permits a look; otherwise the cases below would return false
 * whatever field they change.
 */
const free: ShareLookInput = {
  shown: true,
  resumed: true,
  authenticated: true,
  ownerKnown: true,
  catalogLoaded: true,
  busy: false,
  topmost: true,
  looking: false,
  voiceBusy: false,
  nativeRecording: false,
};

describe('mayLookForShare', () => {
  it('looks on the idle, uncovered home of a loaded account', () => {
    expect(mayLookForShare(free)).toBe(true);
  });

  it.each<[keyof ShareLookInput, boolean]>([
    ['shown', false],
    ['resumed', false],
    ['authenticated', false],
    ['ownerKnown', false],
    ['catalogLoaded', false],
    ['busy', true],
    ['topmost', false],
    ['looking', true],
    ['voiceBusy', true],
    ['nativeRecording', true],
  ])('does not look when %s is %s', (field, value) => {
    expect(mayLookForShare({ ...free, [field]: value })).toBe(false);
  });
});

describe('shareToOffer', () => {
  it.each([
    ['a new share', { id: 's1', files: [] }, [], 's1'],
    ['one offered already', { id: 's1' }, ['s1'], null],
    ['no share', null, [], null],
    ['a share without an id', { files: [] }, [], null],
    ['an empty id', { id: '' }, [], null],
    ['an id that is no text', { id: 7 }, [], null],
  ])('%s', (_name, share, offered, expected) => {
    expect(shareToOffer(share, new Set(offered))).toBe(expected);
  });
});
