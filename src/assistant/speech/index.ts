// Read-aloud text of answers and the level circle.
export { cutSpeech, SPEECH_LIMIT } from './cut';
export { MONTHS, speakDates } from './dates';
export { chatSpeechText, speechTableCells } from './speech_text';
export { barHeights } from './circle_bars';
export { SpeechCircle, type SpeechCircleProps } from './speech_circle';
