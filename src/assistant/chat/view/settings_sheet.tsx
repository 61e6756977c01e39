// The chat settings sheet: the project filter, the voice options and the examples.
import CloseIcon from '@mui/icons-material/Close';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { sheetRoute, useRoute, type RouteSpec } from '../../../app/navigation';
import { Heading, IconAction, TextAction, useListenable } from '../../../app/widgets';
import { controls } from '../controls';
import type { ChatScreenState } from '../engine';
import type { ProjectStatus } from '../types';
import { enabledInput } from './enabled';
import { CHAT_TEXTS, PROJECT_STATUS_CHOICES, VOICE_OPTIONS, type VoiceOption } from './texts';

/** The chat's voice options as the model keeps them. */
export interface ChatPreferences {
  /**
   * The sheet looks these three up by the field name of each voice option, so the names must match
   * those of VoiceOption. It reads them again on each render from the same object, which therefore
   * has to answer with the current value.
   */
  readonly readAloud: boolean;
  readonly continueVoice: boolean;
  readonly keepChatAwake: boolean;
  /** Stores the option; fails when the document cannot be saved. */
  setVoiceOption(field: VoiceOption, value: boolean): Promise<void>;
}

/**
 * 'examples' asks the opener to show the list of examples next; undefined means the sheet was
 * closed or the filter was changed, with nothing left to do.
 */
export type SheetResult = 'examples' | undefined;

/**
 * Draws from two sources that behave differently: the chat announces its changes and is listened
 * to, while the preferences do not, so the sheet redraws itself after it sets one.
 */
function SettingsSheet({
  chat,
  preferences,
}: {
  chat: ChatScreenState;
  preferences: ChatPreferences;
}) {
  const route = useRoute();
  // Keeps the filter and its enabled state current while the sheet is open. The project status is
  // part of the filter field's key, so a new status mounts that field afresh.
  useListenable(chat);
  // Only the setter matters: raising the number forces a render, and the number itself is never
  // read.
  const [, rebuild] = useState(0);
  // The same rules as on the chat screen, so the filter locks here as soon as the chat's state
  // forbids changing it.
  const enabled = controls(enabledInput(chat));
  return (
    <Box data-key="chat-settings" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: '1 1 auto' }}>
          <Heading>{CHAT_TEXTS.settings}</Heading>
        </Box>
        <IconAction
          title={CHAT_TEXTS.close}
          icon={<CloseIcon />}
          dataKey="chat-settings-close"
          onPressed={() => route.close()}
        />
      </Box>
      <TextField
        select
        key={`chat-project-status-${chat.projectStatus}`}
        data-key={`chat-project-status-${chat.projectStatus}`}
        label={CHAT_TEXTS.projectSearch}
        value={chat.projectStatus}
        disabled={!enabled.filter}
        onChange={(event) => {
          // The cast holds because the menu offers only the values of PROJECT_STATUS_CHOICES.
          const value = event.target.value as ProjectStatus;
          // Choosing the current status again neither calls the chat nor closes the sheet.
          if (value === chat.projectStatus) return;
          chat.setProjectStatus(value);
          route.close();
        }}
      >
        {PROJECT_STATUS_CHOICES.map((choice) => (
          <MenuItem
            key={choice.value}
            value={choice.value}
            data-key={`project-status-${choice.value}`}
          >
            {choice.label}
          </MenuItem>
        ))}
      </TextField>
      {VOICE_OPTIONS.map((option) => (
        <FormControlLabel
          key={option.field}
          data-key={`voice-option-${option.field}`}
          control={
            <Checkbox
              checked={preferences[option.field]}
              onChange={(_, checked) => {
                // The save is not awaited. If it fails, the chat shows the failure, since the
                // sheet has no place for messages.
                preferences
                  .setVoiceOption(option.field, checked)
                  .catch((e: unknown) => chat.showFailure(e));
                // Runs right after the call, before the save has settled, so the tick follows only
                // if the preferences already return the new value by then.
                rebuild((n) => n + 1);
              }}
            />
          }
          label={option.label}
        />
      ))}
      <TextAction
        data-key="chat-examples"
        variant="outlined"
        startIcon={<HelpOutlineIcon />}
        onPressed={() => route.close('examples')}
      >
        {CHAT_TEXTS.examples}
      </TextAction>
    </Box>
  );
}

/**
 * The route keeps the chat and preferences it is made with for as long as the sheet is open. Its
 * result type lets the chat header tell a request for the examples from a plain close.
 */
export function settingsRoute(
  chat: ChatScreenState,
  preferences: ChatPreferences,
): RouteSpec<SheetResult> {
  return sheetRoute<SheetResult>(() => <SettingsSheet chat={chat} preferences={preferences} />, {
    name: 'chat-settings',
  });
}
