// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, configure, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, RouteObserver } from '../../app/navigation';
import { settle } from '../../core/testing/model';
import { drivingTheme } from '../driving_theme';
import { recordingModel } from '../recording/testing/recorder';
import { DrivingPageView } from './page';
import type { DrivingPageState } from './page_state';

// The tiles carry their key in the data-key attribute, so getByTestId('driving-note') finds a tile
// without extra markup made for tests.
configure({ testIdAttribute: 'data-key' });
afterEach(cleanup);

/**
 * Renders the page in the driving theme and hands back the model, the host, the callback spies and
 * the list of states. stopSpeech needs an answer here because a note start awaits it before the
 * recorder is asked. The states array keeps the onState calls in order, so a repeated or missing
 * call shows up in the comparison.
 */
async function showPage() {
  const made = await recordingModel();
  made.host.answer('stopSpeech', null);
  const onNormal = vi.fn();
  const onChat = vi.fn();
  const states: Array<DrivingPageState | null> = [];
  const view = render(
    <ThemeProvider theme={drivingTheme()}>
      <AppNavigator observer={new RouteObserver()} historyBack={false}>
        <DrivingPageView
          model={made.model}
          lifecycle={made.lifecycle}
          onNormal={onNormal}
          onChat={onChat}
          onState={(state) => states.push(state)}
        />
      </AppNavigator>
    </ThemeProvider>,
  );
  await act(settle);
  return { ...made, onNormal, onChat, states, view };
}

/**
 * The computed style gives colours as rgb(), so theme hex values have to be compared in that form:
 * #512D37 reads as rgb(81, 45, 55) and #2B4678 as rgb(43, 70, 120).
 */
const background = (key: string) => getComputedStyle(screen.getByTestId(key)).backgroundColor;

describe('the driving page', () => {
  it('shows the choice in the context tile: the warning colour, then primary', async () => {
    const { model } = await showPage();
    const context = screen.getByTestId('driving-context');
    expect(context.textContent).toBe('Kunde und Projekt. Auswählen');
    expect(background('driving-context')).toBe('rgb(81, 45, 55)');
    await act(async () => model.selectProject('p1'));
    expect(context.textContent).toBe('Muster GmbH. Umbau');
    expect(background('driving-context')).toBe('rgb(43, 70, 120)');
    expect(screen.getByTestId('driving-chat').textContent).toBe('Sprachchat. Muster GmbH / Umbau');
  });

  it('runs the home and chat actions, and holds them while a note records', async () => {
    const { onNormal, onChat, states, view } = await showPage();
    const state = states[0];
    // One entry means that onState was called once on mounting, with the state and not with null.
    expect(states).toEqual([state]);
    fireEvent.click(screen.getByTestId('driving-normal'));
    fireEvent.click(screen.getByTestId('driving-chat'));
    expect([onNormal.mock.calls.length, onChat.mock.calls.length]).toEqual([1, 1]);

    fireEvent.click(screen.getByTestId('driving-note'));
    await act(settle);
    expect(state?.recording).toBe(true);
    expect(screen.getByTestId('driving-note-title').textContent).toBe('Aufnahme beenden');
    for (const key of ['driving-normal', 'driving-chat', 'driving-context']) {
      expect((screen.getByTestId(key) as HTMLButtonElement).disabled).toBe(true);
    }
    // Clicks on disabled buttons must not reach the callbacks, so both counts stay at 1.
    fireEvent.click(screen.getByTestId('driving-normal'));
    fireEvent.click(screen.getByTestId('driving-chat'));
    expect([onNormal.mock.calls.length, onChat.mock.calls.length]).toEqual([1, 1]);

    // Unmounting while the note still records covers the teardown: onState hears null, and the
    // state gives up its recorder, which makes recording read false.
    view.unmount();
    await act(settle);
    expect(states).toEqual([state, null]);
    expect(state?.recording).toBe(false);
  });
});
