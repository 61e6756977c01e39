// Test-only page: an assistant answer with tables and the level circle, on the stand-in host,
// until the chat screen shows them.
import './harness';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { createStandinHost, pageEnv } from '../../standin/host/host';
import { appTheme } from '../../src/app/appearance/appearance';
import { AnswerText, parseAnswer } from '../../src/assistant/markdown';
import { layoutTable } from '../../src/assistant/markdown/png_layout';
import { SpeechCircle } from '../../src/assistant/speech';
import { DEFAULT_NEXTCLOUD_URL } from '../../src/core/config';
import { Device } from '../../src/core/api';
import { BrowserCanvas } from '../../src/platform/canvas.browser';
import { BrowserFiles } from '../../src/platform/files.browser';
import { BrowserHostChannel } from '../../src/platform/host.browser';

/**
 * Renders one fixed Markdown answer and two speech circles, an active one at full level and an
 * idle one at half level. The same answer text also feeds a function on the window object, which
 * parses it again and lays out a chosen table. A journey can thus compare a picture made from the
 * page with the size the layout expects in this browser.
 */
const WIDE_HEADER = Array.from({ length: 13 }, (_, j) => `Spalte ${j + 1}`);

/**
 * Each table covers an edge: a cell that starts like a formula, a table directly under a list
 * item, and one with 13 columns. The doubled backslash in the source leaves an escaped pipe in the
 * Markdown, which belongs to the cell text and does not start a new column.
 */
const ANSWER = [
  '## Termine und Aufgaben',
  'Hier ist die Übersicht für **Bäckerei Sommer**, Stand `KW 27`:',
  '',
  '| Kunde | Projekt | Offen |',
  '| --- | :---: | ---: |',
  '| Bäckerei Sommer | Filiale Nord | 3 |',
  '| Stadtwerke Lindental | Netzausbau | =2+1 |',
  '',
  '- Termine dieser Woche:',
  '| Tag | Termin |',
  '|---|---|',
  '| Mo 07.07. | Baubesprechung Filiale \\| Nord |',
  '| Di 08.07. | Rückruf Praxis Dr. Albers |',
  '',
  'Alle Spalten:',
  `| ${WIDE_HEADER.join(' | ')} |`,
  `|${' --- |'.repeat(13)}`,
  `| ${WIDE_HEADER.map((_, j) => String(j + 1)).join(' | ')} |`,
].join('\n');

const host = createStandinHost(pageEnv(new BrowserFiles()));
const model = { device: new Device(new BrowserHostChannel(host), DEFAULT_NEXTCLOUD_URL) };

/** The picture size the layout gives table `number` of the answer with this page's fonts. */
function pictureSize(number: number): [number, number] {
  const block = parseAnswer(ANSWER).find((b) => b.kind === 'table' && b.number === number);
  // Throws for a number without a table, and also narrows the block's type so that its table can
  // be read below.
  if (block?.kind !== 'table') throw new Error(`no table ${number}`);
  const layout = layoutTable(block.table, new BrowserCanvas().measure);
  // Rounds up to whole pixels, so a layout 300.2 wide gives 301 and nothing is cut off.
  return [Math.ceil(layout.width), Math.ceil(layout.height)];
}

declare global {
  interface Window {
    answers: { pictureSize: typeof pictureSize };
  }
}
window.answers = { pictureSize };

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={appTheme('standard')}>
    <CssBaseline />
    <Box sx={{ p: '16px' }}>
      <AnswerText answer={ANSWER} model={model} />
      <Box sx={{ display: 'flex', gap: '16px', alignItems: 'center', mt: '16px' }}>
        <Box data-key="circle-active">
          <SpeechCircle level={1} active size={64} />
        </Box>
        <Box data-key="circle-idle">
          <SpeechCircle level={0.5} active={false} size={48} />
        </Box>
      </Box>
    </Box>
  </ThemeProvider>,
);
