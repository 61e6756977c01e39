/*
 * Runs the marking over one hand-made bundle and reads back which chunks begin with the hint. The
 * bundle holds a shared import, a chunk loaded on demand and an asset, so a walk that strays or
 * stops early changes the list.
 */
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, markEagerChunks } from './compile_hints';

const chunk = (fileName: string, imports: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  imports,
  code: `/* ${fileName} */`,
});

describe('markEagerChunks', () => {
  it('marks the entry and what it imports statically, in turn, and nothing loaded later', () => {
    const bundle = {
      'index.js': chunk('index.js', ['react.js', 'kit.js'], true),
      'react.js': chunk('react.js'),
      'kit.js': chunk('kit.js', ['shared.js']),
      'shared.js': chunk('shared.js', ['react.js']),
      // A screen that loads on demand, and what only it imports.
      'settings.js': chunk('settings.js', ['shared.js', 'field.js']),
      'field.js': chunk('field.js'),
      'logo.png': { type: 'asset' as const },
    };
    // Changes the chunk objects in place, so the checks below read the same bundle.
    markEagerChunks(bundle);
    const marked = Object.values(bundle)
      .filter((output) => output.type === 'chunk' && output.code.startsWith(EAGER_COMPILE_HINT))
      .map((output) => (output as { fileName: string }).fileName);
    // Sorted, because the bundle's own order puts react.js before kit.js.
    expect(marked.sort()).toEqual(['index.js', 'kit.js', 'react.js', 'shared.js']);
    expect(bundle['kit.js'].code).toBe(`${EAGER_COMPILE_HINT}\n/* kit.js */`);
  });
});
