// The view "Heute": quick actions, today's events and tasks, the overdue tasks and the next
// days.
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import EditNoteIcon from '@mui/icons-material/EditNote';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import MicIcon from '@mui/icons-material/Mic';
import MicNoneIcon from '@mui/icons-material/MicNone';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import logoUrl from '../../../../assets/logo.png?no-inline';
import { adaptiveColor, textSize } from '../../../appearance';
import { HOME_TEXTS, todayView } from '../data';
import { VIEW_TEXTS } from './texts';
import { loadState, refreshAll, scroll, type HomeViewProps } from './page';
import { ListBody, LoadedBody } from './rows';
import { palette } from '../../../palette';
import {
  action,
  DataStatus,
  dayKey,
  Heading,
  IconAction,
  nowBerlin,
  Section,
} from '../../../widgets';

/**
 * Composes the day's page: a heading with weekday and date, quick actions, then sections for
 * today, overdue tasks and the next days. On each render TodayView works out the current day key
 * and passes it with the model's tasks and events to todayView, which returns the ready-sorted
 * sections. Row drawing is left to ListBody and LoadedBody, and scroll puts everything under the
 * pinned heading. Apart from the theme, the components read what they show from their props, and
 * presses go back to home or the model.
 */
function TodayHeading({ home, weekday, date }: HomeViewProps & { weekday: string; date: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 48 }}>
      <Box component="img" src={logoUrl} alt="" sx={{ width: 40, height: 40, flex: 'none' }} />
      <Heading level="h1" size={26} bold>
        {VIEW_TEXTS.today}
      </Heading>
      <IconAction
        title={VIEW_TEXTS.openDriving}
        icon={<DirectionsCarIcon />}
        dataKey="open-driving"
        disabled={!home.canOpenDriving}
        onPressed={() => home.openDriving()}
      />
      <Box sx={{ flex: '1 1 auto' }} />
      <Box data-key="today-date" sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 600, color: adaptiveColor(theme, palette.mainText) }}>
          {weekday}
        </Typography>
        <Typography
          sx={{ fontSize: textSize(theme, 14), color: adaptiveColor(theme, palette.mainText) }}
        >
          {date}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Small print for the trailing edge of today's section. It does not shrink, so a long section
 * title cannot squeeze the text.
 */
function AsOf({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Typography
      data-key="today-as-of"
      sx={{
        pr: '12px',
        flex: 'none',
        fontSize: textSize(theme, 11),
        color: adaptiveColor(theme, palette.secondaryText),
      }}
    >
      {text}
    </Typography>
  );
}

/**
 * The optional followups are placed between today's section and the overdue one; left out, they
 * take up no space.
 */
export function TodayView({ home, followups }: HomeViewProps & { followups?: ReactNode }) {
  const model = home.model;
  // Worked out anew on each render instead of being stored, so a render after the date has changed
  // already uses the new day.
  const today = dayKey(nowBerlin());
  // One call supplies the sections as well as the heading's weekday and date, so they all rest on
  // the same today value. dataAsOf ends up as view.today.asOf, which may be null.
  const view = todayView({
    ...loadState(model),
    tasks: model.tasks,
    events: model.events,
    visible: model.visible,
    today,
    dataAsOf: model.dataAsOf,
  });
  const ready = home.ready;
  // The list has a fixed length and order, which is why the grid below can key its cells by index;
  // a conditional entry would shift the keys of those after it. Writing opens the editor with
  // home.edit, whereas the meeting and recorded note both use home.capture and differ in the kind
  // passed.
  const quick = [
    action(model, VIEW_TEXTS.voiceChat, <GraphicEqIcon />, () => home.openChat({ voice: true }), {
      primary: true,
      dataKey: 'today-voice-chat',
    }),
    action(model, VIEW_TEXTS.meeting, <MicIcon />, () => home.capture('meeting'), {
      dataKey: 'today-meeting',
    }),
    action(model, VIEW_TEXTS.writeNote, <EditNoteIcon />, () => home.edit('note'), {
      dataKey: 'today-write-note',
    }),
    action(model, VIEW_TEXTS.recordNote, <MicNoneIcon />, () => home.capture('note'), {
      dataKey: 'today-record-note',
    }),
  ];
  // Today's section holds two lists that load separately, so each has its own DataStatus above a
  // ListBody: events can already show while tasks are still loading. The overdue and next-days
  // sections hold one list each and use LoadedBody, which includes the strip. Those two start
  // closed, and today starts open. The refresh control sits on today's section rather than in the
  // page heading, yet its handler refreshes the whole model. The as-of text is left out when
  // todayView returns null for it.
  const elements = (
    <>
      <Box
        data-key="today-quick-actions"
        aria-disabled={!ready}
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: '12px',
          opacity: ready ? 1 : 0.5,
          pointerEvents: ready ? 'auto' : 'none',
        }}
      >
        {quick.map((button, index) => (
          <Box key={index} sx={{ display: 'grid' }}>
            {button}
          </Box>
        ))}
      </Box>
      <Box>
        <Section
          title={view.today.title}
          count={view.today.count}
          initiallyOpen
          onRefresh={refreshAll(model)}
          trailing={view.today.asOf === null ? undefined : <AsOf text={view.today.asOf} />}
          child={
            <Box data-key="today-section">
              <Heading level="h4" size={15} margin="4px 0">
                {HOME_TEXTS.events}
              </Heading>
              <DataStatus model={model} kind="events" label={HOME_TEXTS.events} />
              <ListBody home={home} kind="event" list={view.today.events} />
              <Divider sx={{ my: '8px' }} />
              <Heading level="h4" size={15} margin="4px 0">
                {HOME_TEXTS.tasks}
              </Heading>
              <DataStatus model={model} kind="tasks" label={HOME_TEXTS.tasks} />
              <ListBody home={home} kind="task" list={view.today.tasks} />
            </Box>
          }
        />
        {followups}
        <Section
          title={view.overdue.title}
          count={view.overdue.count}
          initiallyOpen={false}
          child={
            <Box data-key="overdue-section">
              <LoadedBody home={home} kind="task" section={view.overdue} />
            </Box>
          }
        />
        <Section
          title={view.nextDays.title}
          count={view.nextDays.count}
          initiallyOpen={false}
          child={
            <Box data-key="next-days-section">
              <LoadedBody home={home} kind="event" section={view.nextDays} />
            </Box>
          }
        />
      </Box>
      {action(model, VIEW_TEXTS.recordings, <InboxOutlinedIcon />, () => home.selectTab(3), {
        dataKey: 'today-recordings',
      })}
      <Divider />
      {action(model, VIEW_TEXTS.settings, <SettingsIcon />, () => home.settings(), {
        dataKey: 'today-settings',
      })}
    </>
  );
  // The heading takes no count or refresh handler, unlike those of the notes and tasks views. The
  // picker stays enabled through the default of scroll.
  return scroll(
    model,
    elements,
    <TodayHeading home={home} weekday={view.weekday} date={view.date} />,
  );
}
