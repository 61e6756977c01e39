// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appTheme } from '../appearance';
import { useFreshLayer } from './fresh_layer';
import { ChoiceField } from './form_rows';
import { useRowGuard } from './moving_rows';
import { oneShotClick } from './press';
import { FRESH_MS, installPressGuard, MOVED_MS, REPEAT_MS } from './press_guard';

let uninstall: () => void = () => {};
beforeEach(() => {
  // The marks and the wait for a press's click are timers, so the clock is faked before a test can
  // start one; `wait` then moves it.
  vi.useFakeTimers();
  uninstall = installPressGuard(document);
});
// Uninstalling brings the guard's count back to 0, which removes its listeners and forgets the
// last press. Otherwise a test could begin with the press of the one before.
afterEach(() => {
  cleanup();
  uninstall();
  vi.useRealTimers();
});

type Pointer = 'touch' | 'pen' | 'mouse';

/** A press and its click as the browser sends them; `from` is where the finger went down. */
function press(target: HTMLElement, pointerType: Pointer = 'touch', from: HTMLElement = target) {
  fireEvent.pointerDown(from, { pointerType });
  fireEvent.pointerUp(target, { pointerType });
  // `detail` 1 stands for a pointer's click. The event names no pointer type, so `fingerClick`
  // falls back on the press remembered from the pointerdown.
  fireEvent.click(target, { detail: 1 });
}

/** Enter on a focused button, or a screen reader's activation. */
const keyboard = (target: HTMLElement) => fireEvent.click(target, { detail: 0 });
/**
 * `act` flushes the React updates that the timers set off before the test goes on.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const button = (name: string) => screen.getByRole('button', { name });

/**
 * The button reports the content it was rendered with, so the recorded calls tell which content
 * took a press.
 */
function Layer({ content, acted }: { content: string; acted: (what: string) => void }) {
  const fresh = useFreshLayer<HTMLDivElement>(content);
  return (
    <div ref={fresh}>
      <button onClick={() => acted(content)}>{content}</button>
    </div>
  );
}

describe('a fresh layer', () => {
  // Each row holds the case, the pointer, the wait in ms and whether the press acts. The mark
  // lasts 500 ms: a pen at 499 is dropped, a finger at 500 acts because the timer has just removed
  // the mark.
  it.each<[string, Pointer | 'keyboard', number, boolean]>([
    ['a finger right after it opened', 'touch', 0, false],
    ['a pen shortly before the end', 'pen', FRESH_MS - 1, false],
    ['a finger once the time is up', 'touch', FRESH_MS, true],
    ['a mouse at once', 'mouse', 0, true],
    ['the keyboard at once', 'keyboard', 0, true],
  ])('takes a press of %s: %s', (_name, pointer, after, acts) => {
    const acted = vi.fn();
    render(<Layer content="Löschen" acted={acted} />);
    wait(after);
    if (pointer === 'keyboard') keyboard(button('Löschen'));
    else press(button('Löschen'), pointer);
    expect(acted).toHaveBeenCalledTimes(acts ? 1 : 0);
  });

  it('is fresh again when its content is replaced, and swallows the whole press', () => {
    const acted = vi.fn();
    const view = render(<Layer content="Projekt öffnen" acted={acted} />);
    wait(FRESH_MS);
    press(button('Projekt öffnen'));
    // The same `Layer` stays mounted, so only the changed content can make it fresh again.
    view.rerender(<Layer content="Aufgabe öffnen" acted={acted} />);
    const down = vi.fn();
    // The guard listens on the document in the capture phase and stops the event there, so not
    // even the pointerdown reaches the button.
    button('Aufgabe öffnen').addEventListener('pointerdown', down);
    press(button('Aufgabe öffnen'));
    expect(down).not.toHaveBeenCalled();
    wait(FRESH_MS);
    press(button('Aufgabe öffnen'));
    expect(acted.mock.calls).toEqual([['Projekt öffnen'], ['Aufgabe öffnen']]);
  });
});

function List({ opened }: { opened: (name: string) => void }) {
  const [rows, setRows] = useState(['Brandschutz', 'Trassenplan', 'Abnahme']);
  const guard = useRowGuard<HTMLUListElement>();
  // The index is part of the key, so a row that moves up becomes a new element: `Trassenplan#1`
  // turns into `Trassenplan#0`.
  return (
    <>
      <ul ref={guard}>
        {rows.map((name, index) => (
          <li key={`${name}#${index}`}>
            <button onClick={() => opened(name)}>{name}</button>
          </li>
        ))}
      </ul>
      <button onClick={() => setRows(rows.slice(1))}>first goes</button>
      <button onClick={() => setRows([...rows, 'Nachtrag'])}>one more</button>
      <button onClick={() => setRows(['Baustrom', ...rows.slice(1)])}>first replaced</button>
      <button onClick={() => setRows([])}>all go</button>
      <button onClick={() => setRows(['Trassenplan', 'Abnahme', 'Nachtrag', 'Baustrom'])}>
        loaded
      </button>
    </>
  );
}

/**
 * Changes the list by a keyboard click, which passes the guard and records no press. Callers have
 * to await it before they press a row.
 */
async function changed(name: string) {
  keyboard(button(name));
  // The rows are compared once the change is in the page.
  await act(async () => {});
}

describe('the rows of a list', () => {
  it('take no finger press for a moment after they moved up; the keyboard acts at once', async () => {
    const opened = vi.fn();
    render(<List opened={opened} />);
    await changed('first goes');
    press(button('Trassenplan'));
    press(button('Abnahme'), 'pen');
    keyboard(button('Abnahme'));
    // At 499 ms the row is still marked and drops the finger; the last millisecond removes the
    // mark. Of the five presses only the keyboard's and the final one act.
    wait(MOVED_MS - 1);
    press(button('Trassenplan'));
    wait(1);
    press(button('Trassenplan'));
    expect(opened.mock.calls).toEqual([['Abnahme'], ['Trassenplan']]);
  });

  it('take presses while rows are added below them; a row that took another one’s place waits', async () => {
    const opened = vi.fn();
    render(<List opened={opened} />);
    // The new row takes a place where none stood and the others keep theirs, so nothing has to
    // wait.
    await changed('one more');
    press(button('Brandschutz'));
    press(button('Nachtrag'));
    // Only the first place changes hands: `Baustrom` waits there, while `Trassenplan` is still
    // second and acts at once.
    await changed('first replaced');
    press(button('Baustrom'));
    press(button('Trassenplan'));
    expect(opened.mock.calls).toEqual([['Brandschutz'], ['Nachtrag'], ['Trassenplan']]);
  });

  it('wait where they come in after the list emptied, as far as rows stood before', async () => {
    const opened = vi.fn();
    render(<List opened={opened} />);
    await changed('all go');
    // A minute is far longer than any mark lasts, so what holds the rows back below is the memory
    // of where rows stood. There were three, so the first three wait and the fourth, `Baustrom`,
    // acts.
    wait(60_000);
    await changed('loaded');
    for (const name of ['Trassenplan', 'Abnahme', 'Nachtrag', 'Baustrom']) press(button(name));
    expect(opened.mock.calls).toEqual([['Baustrom']]);
  });

  it('drop a click that lands on another row than the finger went down on', () => {
    const opened = vi.fn();
    render(<List opened={opened} />);
    // No row has moved, so no mark is involved: the guard compares the row under the pointerdown
    // with the one under the click. The same slip with the mouse passes.
    press(button('Trassenplan'), 'touch', button('Brandschutz'));
    press(button('Trassenplan'), 'mouse', button('Brandschutz'));
    expect(opened.mock.calls).toEqual([['Trassenplan']]);
  });
});

function Once({ sent }: { sent: () => void }) {
  return <button onClick={oneShotClick(sent)}>Neuer Chat</button>;
}

describe('a one-shot action', () => {
  // Each row holds the gap in ms and the expected calls. The first press marks the button with
  // `data-repeat` for 500 ms, so a second one at 400 is dropped and one at 500 acts.
  it.each<[number, number]>([
    [80, 1],
    [250, 1],
    [400, 1],
    [REPEAT_MS, 2],
  ])('acts once for a double tap %i ms apart (%i)', (apart, times) => {
    const sent = vi.fn();
    render(<Once sent={sent} />);
    press(button('Neuer Chat'));
    wait(apart);
    press(button('Neuer Chat'));
    expect(sent).toHaveBeenCalledTimes(times);
  });

  it('acts for every press of the keyboard and the mouse', () => {
    const sent = vi.fn();
    render(<Once sent={sent} />);
    keyboard(button('Neuer Chat'));
    keyboard(button('Neuer Chat'));
    // These clicks have `detail` 1 like a finger's, but the remembered press is a mouse's, so no
    // repeat mark is set. Two keyboard and two mouse presses make 4.
    press(button('Neuer Chat'), 'mouse');
    press(button('Neuer Chat'), 'mouse');
    expect(sent).toHaveBeenCalledTimes(4);
  });
});

const SHARES = [
  { value: 'read', label: 'Lesen' },
  { value: 'edit', label: 'Bearbeiten' },
];

/** A drop-down of a page in `design`, with a remove button below it that its menu covers. */
function Form({
  design,
  chose,
  removed,
}: {
  design: string;
  chose: (value: string) => void;
  removed: () => void;
}) {
  const [value, setValue] = useState('read');
  return (
    <ThemeProvider theme={appTheme(design)}>
      <div data-route="page">
        <ChoiceField
          label="Freigabe"
          value={value}
          options={SHARES}
          onChange={(next) => {
            // Each choice is recorded, so a press that got through to a passing option would show
            // up as a further call.
            chose(next);
            setValue(next);
          }}
        />
        <button onClick={removed}>Bauleitung entfernen</button>
      </div>
    </ThemeProvider>
  );
}

function openMenu() {
  // MUI's select opens on mousedown, not on click. No pointerdown is sent, so opening leaves no
  // press behind in the guard.
  fireEvent.mouseDown(screen.getByRole('combobox'), { button: 0 });
  // Runs what is due at once without using up any of `FRESH_MS`.
  wait(0);
}
/** An option of the menu, also while the menu goes (hidden from assistive technology). */
const option = (name: string) => screen.getByRole('option', { name, hidden: true });

describe('a drop-down’s menu', () => {
  it.each(['standard', 'clear-light', 'clear-dark'])(
    'in the %s design takes no finger press right as it opens; the keyboard chooses at once',
    (design) => {
      const chose = vi.fn();
      render(<Form design={design} chose={chose} removed={() => {}} />);
      openMenu();
      press(option('Bearbeiten'));
      press(option('Bearbeiten'), 'pen');
      expect(chose).not.toHaveBeenCalled();
      // The same option works by keyboard within the same moment, so the dropped presses were the
      // guard's doing.
      keyboard(option('Bearbeiten'));
      expect(chose.mock.calls).toEqual([['edit']]);
    },
  );

  it('takes a finger once the time is up; the second touch of a double tap goes nowhere', () => {
    const chose = vi.fn();
    const removed = vi.fn();
    render(<Form design="standard" chose={chose} removed={removed} />);
    openMenu();
    wait(FRESH_MS);
    press(option('Bearbeiten'));
    // The menu shrinks away: its options pass under the finger.
    press(option('Lesen'));
    // 499 ms after the choice the menu is gone, yet the button it covered still drops a finger: a
    // layer that comes back to the top waits like one just opened.
    wait(FRESH_MS - 1);
    expect(screen.queryByRole('listbox')).toBeNull();
    press(button('Bauleitung entfernen'));
    expect(removed).not.toHaveBeenCalled();
    keyboard(button('Bauleitung entfernen'));
    wait(FRESH_MS);
    press(button('Bauleitung entfernen'));
    expect(chose.mock.calls).toEqual([['edit']]);
    // The keyboard's click and the last finger press count; the finger press before them was
    // dropped.
    expect(removed).toHaveBeenCalledTimes(2);
  });
});
