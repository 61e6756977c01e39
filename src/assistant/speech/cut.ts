// Cutting speech to a number of user-perceived characters (a letter with its combining marks,
// or a joined emoji sequence, counts as one).
import { cutCharacters } from '../../app/widgets/characters';

/** How much of an answer is read aloud at most. */
export const SPEECH_LIMIT = 12_000;

/** The first `limit` user-perceived characters of `text`; never splits one. */
export function cutSpeech(text: string, limit = SPEECH_LIMIT): string {
  return cutCharacters(text, limit);
}
