// Build step: the chunks that the first screen loads ask V8 to compile all their functions
// eagerly. Chromium then compiles them while it streams the files in, on a background thread,
// instead of on the main thread at each function's first call; nearly every function of those
// chunks runs while the app starts. Chunks that load later stay lazily compiled.
import type { Plugin } from 'vite';

/** V8's hint for a script whose functions all run on load; engines without it ignore it. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

interface Chunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  /** The chunks it imports statically. */
  imports: readonly string[];
  code: string;
}

type Bundle = Record<string, Chunk | { type: 'asset' }>;

/** The entries' chunks and every chunk they import statically, in turn. */
export function firstScreenChunks(bundle: Bundle): Chunk[] {
  const chunks = new Map<string, Chunk>();
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk') chunks.set(output.fileName, output);
  }
  const found = new Map<string, Chunk>();
  const visit = (chunk: Chunk | undefined) => {
    if (chunk === undefined || found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) visit(chunks.get(name));
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk);
  return [...found.values()];
}

/** Puts the eager-compile hint at the top of each first-screen chunk. */
export function markEagerChunks(bundle: Bundle): void {
  for (const chunk of firstScreenChunks(bundle))
    chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
}

export const compileHints: Plugin = {
  name: 'velmoris-compile-hints',
  apply: 'build',
  enforce: 'post',
  generateBundle(_, bundle) {
    markEagerChunks(bundle as unknown as Bundle);
  },
};
