// One assistant answer as a column of selectable paragraphs, gaps and tables. The text is
// shown literally: no HTML, no links.
import { useTheme } from '@mui/material/styles';
import { useMemo } from 'react';
import { kitVariables, staticStyle } from '../../app/widgets';
import { parseAnswer, type Block, type Run } from './parse';
import { TableView, type TableViewModel } from './table_view';

export interface AnswerTextProps {
  answer: string;
  model: TableViewModel;
}

// Static classes: a long chat shows hundreds of answers.
const COLUMN = staticStyle('answer-text', {
  '&': 'display:flex;flex-direction:column;width:100%',
});
const PARAGRAPH = staticStyle('answer-paragraph', {
  '&':
    'margin-bottom:6px;font-size:16px;font-weight:400;white-space:pre-wrap;' +
    'overflow-wrap:anywhere;user-select:text',
});
const HEADING = staticStyle('answer-heading', { '&': 'font-size:20px;font-weight:600' });
const GAP = staticStyle('answer-gap', { '&': 'height:8px' });
const BOLD = staticStyle('answer-bold', { '&': 'font-weight:700' });
const MONO = staticStyle('answer-mono', { '&': 'font-family:monospace;font-weight:400' });

function RunText({ run }: { run: Run }) {
  if (run.style === 'plain') return <>{run.text}</>;
  return <span className={run.style === 'bold' ? BOLD : MONO}>{run.text}</span>;
}

function BlockView({ block, model }: { block: Block; model: TableViewModel }) {
  if (block.kind === 'gap') return <div className={GAP} />;
  if (block.kind === 'table') {
    return <TableView table={block.table} model={model} number={block.number} />;
  }
  return (
    <div className={block.heading ? `${PARAGRAPH} ${HEADING}` : PARAGRAPH}>
      {block.runs.map((run, i) => (
        <RunText key={i} run={run} />
      ))}
    </div>
  );
}

export function AnswerText({ answer, model }: AnswerTextProps) {
  const theme = useTheme();
  // Parsed once per answer text, not on every rebuild; the blocks do not hold the model, the
  // tables get it when they are shown.
  const parsed = useMemo(() => parseAnswer(answer), [answer]);
  return (
    <div data-key="answer-text" className={COLUMN} style={kitVariables(theme)}>
      {parsed.map((block, i) => (
        <BlockView key={i} block={block} model={model} />
      ))}
    </div>
  );
}
