// The framework's own floor: a minimal React + MUI page that does the reads of "Heute" through the
// relay and renders the rows "Heute" shows at first (today's events and open tasks) with the same
// kind of MUI elements, under a theme. Query: origin, cookie, read (repeated), as the bare floor.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';

type Json = Record<string, unknown>;

const query = new URLSearchParams(location.search);
const origin = query.get('origin') ?? '';
const cookie = query.get('cookie') ?? '';

/**
 * Resolves to the parsed JSON body of one backend GET. The relay replies with a line of JSON
 * holding the backend's status, then the body, so `{"status":200}\n{"tasks":[]}` is cut at the
 * first newline and yields `{"tasks":[]}`. Any status but 200 throws with the path.
 */
async function read(path: string): Promise<Json> {
  const answer = await fetch('/standin/relay', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      method: 'GET',
      url: origin + path,
      headers: { accept: 'application/json', cookie },
      body: null,
    }),
    cache: 'no-store',
  });
  const text = await answer.text();
  const end = text.indexOf('\n');
  const head = JSON.parse(text.slice(0, end)) as { status: number };
  if (head.status !== 200) throw new Error(`${path}: ${head.status}`);
  return JSON.parse(text.slice(end + 1)) as Json;
}

/**
 * Swedish formatting gives YYYY-MM-DD, so days compare as plain strings. The zone is fixed:
 * 2026-03-01T23:30:00Z counts as 2026-03-02, whatever the browser's own zone.
 */
const berlinDay = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Berlin' });
/**
 * A missing or empty date gives null, which never equals today, so undated records drop out of the
 * filters below.
 */
const dayOf = (value: unknown) =>
  typeof value === 'string' && value !== '' ? berlinDay.format(new Date(value)) : null;

function Row({ record, detail }: { record: Json; detail: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        sx={{
          flex: '1 1 auto',
          minHeight: 48,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          textAlign: 'left',
        }}
      >
        <Typography sx={{ fontWeight: 600 }}>{String(record.title ?? '')}</Typography>
        <Typography sx={{ color: 'text.secondary' }}>{detail}</Typography>
      </ButtonBase>
    </Box>
  );
}

/**
 * The `floor-done` marker is committed together with the rows, so once it is in the DOM they all
 * are; `data-rows` carries their count. Index keys suffice because the lists are rendered once and
 * never reordered.
 */
function Page({ events, tasks }: { events: Json[]; tasks: Json[] }) {
  return (
    <ThemeProvider theme={createTheme()}>
      <CssBaseline />
      <Box sx={{ p: 2 }}>
        <Typography variant="h5">Heute</Typography>
        <Typography variant="h6">Termine</Typography>
        {events.map((event, index) => (
          <Row key={index} record={event} detail={String(event.project_label ?? '')} />
        ))}
        <Typography variant="h6">Aufgaben</Typography>
        {tasks.map((task, index) => (
          <Row key={index} record={task} detail={String(task.due ?? '')} />
        ))}
        <div data-key="floor-done" data-rows={events.length + tasks.length} />
      </Box>
    </ThemeProvider>
  );
}

(async () => {
  // The reads run in parallel, and a single failure rejects them all, so no partial page is
  // rendered.
  const answers = await Promise.all(query.getAll('read').map(read));
  const today = berlinDay.format(new Date());
  // Merges the arrays under `key` from every answer; answers without one add nothing, so the order
  // of the `read` parameters does not decide which is which.
  const list = (key: string) =>
    answers.flatMap((answer) => (Array.isArray(answer[key]) ? (answer[key] as Json[]) : []));
  const events = list('events').filter((event) => dayOf(event.start) === today);
  // A task without `done` counts as open; overdue ones are left out, as only today's due day
  // matches.
  const tasks = list('tasks').filter((task) => task.done !== true && dayOf(task.due) === today);
  createRoot(document.getElementById('root')!).render(<Page events={events} tasks={tasks} />);
})().catch((e) => {
  // A failed read ends here with its message in the page and no `floor-done`. Errors thrown while
  // React renders do not, since `render` only schedules that work.
  const failed = document.createElement('pre');
  failed.dataset.key = 'floor-failed';
  failed.textContent = String(e);
  document.body.append(failed);
});
