// One assistant answer as a column of selectable paragraphs, gaps and tables. The text is
// shown literally: no HTML, no links.
import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { parseAnswer, type Block, type Run } from './parse';
import { TableView, type TableViewModel } from './table_view';

export interface AnswerTextProps {
  answer: string;
  model: TableViewModel;
}

function RunText({ run }: { run: Run }) {
  if (run.style === 'plain') return <>{run.text}</>;
  return (
    <Box
      component="span"
      sx={run.style === 'bold' ? { fontWeight: 700 } : { fontFamily: 'monospace', fontWeight: 400 }}
    >
      {run.text}
    </Box>
  );
}

function BlockView({ block, model }: { block: Block; model: TableViewModel }) {
  if (block.kind === 'gap') return <Box sx={{ height: 8 }} />;
  if (block.kind === 'table') {
    return <TableView table={block.table} model={model} number={block.number} />;
  }
  return (
    <Box
      sx={{
        mb: '6px',
        fontSize: block.heading ? 20 : 16,
        fontWeight: block.heading ? 600 : 400,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        userSelect: 'text',
      }}
    >
      {block.runs.map((run, i) => (
        <RunText key={i} run={run} />
      ))}
    </Box>
  );
}

export function AnswerText({ answer, model }: AnswerTextProps) {
  // Parsed once per answer text, not on every rebuild; the blocks do not hold the model, the
  // tables get it when they are shown.
  const parsed = useMemo(() => parseAnswer(answer), [answer]);
  return (
    <Box data-key="answer-text" sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      {parsed.map((block, i) => (
        <BlockView key={i} block={block} model={model} />
      ))}
    </Box>
  );
}
