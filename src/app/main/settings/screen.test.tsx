// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError, type JsonObject } from '../../../core/api';
import { settle } from '../../../core/testing/model';
import type { HostValue } from '../../../platform/host';
import { appTheme } from '../../appearance';
import { AppNavigator, type PageStack } from '../../navigation';
import { settingsRoute, type SettingsPanels } from './screen';
import { signedInSettings } from './testing/fakes';
import { SETTINGS_MENU } from './menu';
import { UPDATE_URL } from '../../updates';
import { BANNER_CLOSE } from '../../widgets';

// Unmounts the page after each test; a page left in the document would be found by the
// document-wide lookups of the next one.
afterEach(cleanup);

/**
 * Returns null for a missing element, which the checks for absence need. The name stands in quotes
 * inside the selector, so keys with spaces or slashes such as "default-project-Beispiel AG/p3"
 * work too.
 */
const key = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);
/**
 * For elements that must exist: a missing one fails with its key in the message instead of a later
 * error on null.
 */
const byKey = (name: string) => {
  const element = key(name);
  if (!element) throw new Error(`no element with data-key ${name}`);
  return element;
};

/**
 * Mounts a navigator with a plain home page, takes its page stack through onStack and pushes the
 * settings on top, so back navigation runs as a real pop. The result adds the stack and two
 * helpers to the fakes of the signed-in setup, which lets a test steer the api, host and files
 * behind the page.
 */
async function openSettings(mobile: JsonObject = {}, panels: SettingsPanels = {}) {
  const setup = await signedInSettings(mobile);
  let stack: PageStack | null = null;
  render(
    <ThemeProvider theme={appTheme('standard')}>
      <AppNavigator observer={null} historyBack={false} onStack={(s) => (stack = s)}>
        <p>Heute</p>
      </AppNavigator>
    </ThemeProvider>,
  );
  // TypeScript does not see the assignment made inside the callback and still takes the variable
  // for null, hence the detour through unknown.
  const pages = stack as unknown as PageStack;
  // The block body returns nothing, so act stays synchronous and does not wait for whatever push
  // returns.
  act(() => {
    void pages.push(settingsRoute({ ...setup, panels }));
  });
  // Reads the heading anew on each call, so the same helper serves before and after a navigation.
  const title = () => byKey('settings-page').querySelector('h1')?.textContent;
  const openSection = async (section: string) => {
    fireEvent.click(byKey(`settings-menu-${section}`));
    // Running settle inside act applies the state updates that arrive meanwhile before the test
    // goes on.
    await act(settle);
  };
  return { ...setup, stack: pages, title, openSection };
}

/** Opens a drop-down and picks an option by its text. */
function choose(field: HTMLElement, option: string) {
  // A Material UI select opens on mouse down, not on click. Its options are rendered in a portal
  // outside the field, so the option is looked up in the whole screen.
  fireEvent.mouseDown(within(field).getByRole('combobox'));
  fireEvent.click(screen.getByRole('option', { name: option }));
}

const shownValue = (field: HTMLElement) => within(field).getByRole('combobox').textContent;

describe('SettingsPage', () => {
  it('opens sections from the menu; back, button or gesture, returns to the menu, then closes', async () => {
    const { stack, title, openSection } = await openSettings();
    expect(title()).toBe('Einstellungen');
    // Matches by key prefix, so the comparison below covers the number and the order of the menu
    // rows as well as their titles.
    const rows = [...document.querySelectorAll('[data-key^="settings-menu-"]')];
    expect(rows.map((row) => row.textContent)).toEqual(SETTINGS_MENU.map((entry) => entry.title));

    await openSection('devices');
    expect(title()).toBe('Angemeldete Geräte');
    expect(key('settings-panel-devices')).not.toBeNull();
    // With void the callback returns undefined, which keeps act synchronous. This is the path of
    // the system's back, while the display section below leaves through the button; both must end
    // at the menu first.
    act(() => void stack.back());
    expect(title()).toBe('Einstellungen');

    await openSection('display');
    fireEvent.click(byKey('settings-back'));
    expect(title()).toBe('Einstellungen');
    fireEvent.click(byKey('settings-back'));
    // From the menu, back pops the settings route itself and leaves the home page as the single
    // route.
    expect(stack.routes).toHaveLength(1);
  });

  it('shows the panel given for a section, keyed by the account; other sections stay empty', async () => {
    const owners: string[] = [];
    const { openSection, stack } = await openSettings(
      {},
      {
        brain: (model) => {
          // Records the owner whenever the panel is rendered. React may render it more than once,
          // so the test looks at the last entry instead of the number of entries.
          owners.push(model.storageScope ?? '');
          return <p>Wissens-Panel</p>;
        },
      },
    );
    await openSection('brain');
    expect(byKey('settings-panel-brain').textContent).toBe('Wissens-Panel');
    expect(owners.at(-1)).toBe('owner-a');
    act(() => void stack.back());
    await openSection('projectGroups');
    // No panel was passed for this section: its container still exists, but holds no text.
    expect(byKey('settings-panel-projectGroups').textContent).toBe('');
  });

  it('shows the banner with its close button and the busy bar of actions started here', async () => {
    const { api, model, openSection } = await openSettings();
    await openSection('connection');
    expect(byKey('settings-section-connection').textContent).toContain('u1');
    // The failure is registered but held back, so the logout stays in progress until the release
    // and the busy state can be observed in between.
    api.on('/v2/auth/logout', new ApiError('offline')).hold('/v2/auth/logout');
    fireEvent.click(byKey('settings-logout'));
    expect(key('settings-busy')).not.toBeNull();
    expect(byKey('settings-logout')).toHaveProperty('disabled', true);
    // The release has to happen inside act, because it sets off the updates that remove the busy
    // bar and show the banner.
    await act(async () => {
      api.release('/v2/auth/logout');
      await settle();
    });
    expect(key('settings-busy')).toBeNull();
    // The expected text is taken from a fresh error of the same kind, so rewording the message
    // does not break the test.
    expect(byKey('settings-error').textContent).toContain(new ApiError('offline').message);
    // The home's banner: an alert in the warm colours, closed by "Hinweis schließen".
    expect(byKey('settings-error').getAttribute('role')).toBe('alert');
    expect(getComputedStyle(byKey('settings-error')).backgroundColor).toBe('rgb(255, 240, 217)');
    fireEvent.click(screen.getByRole('button', { name: BANNER_CLOSE }));
    expect(key('settings-error')).toBeNull();
    // Closing clears the message in the model and not just the view, so the banner does not return
    // with the next rebuild.
    expect(model.errorMessage).toBeNull();
  });

  it('shows a stored size that matches no option as empty, not as another option', async () => {
    const { model, openSection } = await openSettings({
      preferences: { text_scale: 1.2, tap_size: 70 },
    });
    await openSection('display');
    const textScale = byKey('settings-text-scale');
    const tapSize = byKey('settings-tap-size');
    // Neither 1.2 nor 70 equals an offered size. Showing the nearest label would claim a setting
    // that is not stored, so none of the option names may appear.
    for (const field of [textScale, tapSize]) {
      expect(shownValue(field)).not.toMatch(/Normal|Groß|Kompakt/);
    }
    expect(shownValue(byKey('settings-design'))).toBe('velmoris – Standard');
    choose(tapSize, 'Sehr groß');
    await act(settle);
    // Choosing an option replaces the odd 70 with a listed value, and the field then shows its
    // label again.
    expect(model.tapSize).toBe(88);
    expect(shownValue(tapSize)).toBe('Sehr groß');
  });

  it('shows a failed design save in a snack bar', async () => {
    const { files, model, openSection } = await openSettings();
    await openSection('display');
    // Armed after the section has opened and right before the choice, so that the write that fails
    // is the one saving the design.
    files.failNext('writeText', new Error('disk full'));
    choose(byKey('settings-design'), 'Klar – Dunkel');
    await act(settle);
    expect(model.appearance).toBe('standard');
    expect(screen.getByText('Design konnte nicht gespeichert werden.')).toBeTruthy();
    // The field follows the model, not the click: the rejected choice must not stay visible.
    expect(shownValue(byKey('settings-design'))).toBe('velmoris – Standard');
  });

  it('saves the switches, and a failed save shows the old state with a snack bar', async () => {
    const { files, model, openSection } = await openSettings();
    // Clicks a switch, lets the save finish and returns the state shown afterwards. The switch is
    // looked up again for the result, so a replaced element would not give a stale answer.
    const toggle = async (name: string) => {
      await act(async () => {
        fireEvent.click(within(byKey(name)).getByRole('switch'));
        await settle();
      });
      return (within(byKey(name)).getByRole('switch') as HTMLInputElement).checked;
    };
    await openSection('display');
    expect(await toggle('settings-keep-awake')).toBe(true);
    expect(model.keepChatAwake).toBe(true);

    fireEvent.click(byKey('settings-back'));
    await openSection('audio');
    files.failNext('writeText', new Error('disk full'));
    // Here true is the outcome of a write that fails, unlike the first switch: the view and the
    // model must agree on it, and the snack bar reports the failure.
    expect(await toggle('settings-prefer-bluetooth')).toBe(true);
    expect(model.preferBluetooth).toBe(true);
    expect(screen.getByText('Einstellung konnte nicht gespeichert werden.')).toBeTruthy();
  });

  it('offers the microphones of the host after the system default', async () => {
    const { host, model, openSection } = await openSettings({ microphone: 3 });
    // The list is registered before the section opens, so the stored id 3 can be shown by its name
    // "Headset".
    host.answer('microphones', [
      { id: 3, name: 'Headset' },
      { id: 5, name: 'Auto' },
    ]);
    await openSection('audio');
    const field = byKey('settings-microphone');
    expect(shownValue(field)).toBe('Headset');
    choose(field, 'Systemstandard');
    await act(settle);
    // The system default is stored as 0, next to the ids 3 and 5 that come from the host.
    expect(model.microphone).toBe(0);
    expect(shownValue(field)).toBe('Systemstandard');
  });

  it('keys the recording drop-downs by the defaults and disables them while busy', async () => {
    const { api, model, openSection } = await openSettings();
    await openSection('recording');
    const hint = 'Ohne Standardprojekt startet die Aufnahme trotzdem.';
    expect(byKey('settings-section-recording').textContent).toContain(hint);
    // With neither default set, both parts of the key are empty and just the slash remains. The
    // combobox of a Material UI select is not a form control, so its disabled state is read from
    // the aria attribute, as text.
    expect(within(byKey('default-project-/')).getByRole('combobox')).toHaveProperty(
      'ariaDisabled',
      'true',
    );
    choose(byKey('default-customer-'), 'Beispiel AG');
    await act(settle);
    // Choosing the customer also selects p3 at once. Both parts go into the key, so the field must
    // be fetched under its new name; the old key no longer exists.
    expect(shownValue(byKey('default-project-Beispiel AG/p3'))).toBe('Halle');
    expect(byKey('settings-section-recording').textContent).not.toContain(hint);

    api.hold('/v2/me');
    // Not awaited, since the held answer would block the test here. The model counts as busy until
    // the release, which disables both fields although a customer is set.
    act(() => void model.run(() => api.call('/v2/me')));
    for (const name of ['default-customer-Beispiel AG', 'default-project-Beispiel AG/p3']) {
      expect(within(byKey(name)).getByRole('combobox')).toHaveProperty('ariaDisabled', 'true');
    }
    // Lets the held call finish within the test, so its updates do not arrive after the page is
    // gone.
    await act(async () => {
      api.release('/v2/me');
      await settle();
    });
  });

  it('shows the driving switch with the status of the reads and a refusal of the host', async () => {
    const { driving, host, openSection } = await openSettings();
    await openSection('driving');
    const row = byKey('settings-driving-detection');
    // Sets the next status of the host and refreshes, which stands for one read; the row changes
    // through this and through the switch itself.
    const read = async (status: JsonObject) => {
      host.answerRaw('drivingStatus', status);
      await act(() => driving.refresh());
    };
    await read({ enabled: false, status: 'Bewegung wird gemessen' });
    expect(row.textContent).toContain('Bewegung wird gemessen');

    // The refusal carries its own text, and the row must show exactly that text while the switch
    // stays off.
    host.fail('setDrivingDetection', 'permission_denied', 'Bewegungsdaten sind gesperrt.');
    await act(async () => {
      fireEvent.click(within(row).getByRole('switch'));
      await settle();
    });
    expect(row.textContent).toContain('Bewegungsdaten sind gesperrt.');
    expect(within(row).getByRole('switch')).toHaveProperty('checked', false);

    // The switch follows the next read; the refusal stays until the next change.
    await read({ enabled: true, status: 'Erkennung aktiv' });
    expect(within(row).getByRole('switch')).toHaveProperty('checked', true);
    expect(row.textContent).toContain('Bewegungsdaten sind gesperrt.');
  });

  it('disables full bottom-menu rows with the hint and saves a choice', async () => {
    const { model, openSection } = await openSettings();
    await openSection('navigation');
    // A function instead of stored elements, so each check reads the current state of the row.
    const box = (tab: number) =>
      within(byKey(`bottom-option-${tab}`)).getByRole('checkbox') as HTMLInputElement;
    // The fakes start with the tabs 0, 1, 2 and 4, a full menu: 3, 5 and 6 are disabled, while the
    // checked ones can still be removed.
    expect([1, 2, 3, 4, 5, 6].map((tab) => box(tab).disabled)).toEqual([
      false,
      false,
      true,
      false,
      true,
      true,
    ]);
    const hint = 'Für einen anderen Bereich zuerst einen Haken entfernen.';
    expect(screen.getByText(hint)).toBeTruthy();
    await act(async () => {
      fireEvent.click(box(4));
      await settle();
    });
    // Removing 4 leaves three tabs, so the hint goes away and 5 can be checked.
    expect(model.bottomTabs).toEqual([0, 1, 2]);
    expect(screen.queryByText(hint)).toBeNull();
    expect(box(5).disabled).toBe(false);
  });
});

describe('UpdateSettings', () => {
  // An update description that differs by version code alone: 101 is offered as an update, while
  // 100 counts as the installed version. The version text stays the same in both.
  const manifest = (versionCode: number): JsonObject => ({
    package: 'com.brimvoldsenketal.demo',
    channel: 'dev',
    version_code: versionCode,
    version: '0.9.49',
    bytes: 1000,
    sha256: 'a'.repeat(64),
    url: UPDATE_URL,
  });

  it('walks from the idle text through a check to an installation', async () => {
    const { api, host, openSection } = await openSettings();
    // An empty function until installUpdate is called; the fake then puts the resolver of its
    // pending promise here. Calling it earlier would have no effect.
    let answer: (value: HostValue) => void = () => {};
    host.answerRaw('installUpdate', () => new Promise<HostValue>((resolve) => (answer = resolve)));
    await openSection('updates');
    const message = () => byKey('settings-update-message').textContent;
    expect(message()).toBe('Updates werden beim Öffnen im Hintergrund geprüft.');
    expect(key('settings-update-install')).toBeNull();

    // Answer and hold are both set before the click, so the check stays open long enough to see
    // the progress and the disabled button.
    api.on('/android-update.json', manifest(101)).hold('/android-update.json');
    fireEvent.click(byKey('settings-update-check'));
    expect(key('settings-update-progress')).not.toBeNull();
    expect(byKey('settings-update-check')).toHaveProperty('disabled', true);
    await act(async () => {
      api.release('/android-update.json');
      await settle();
    });
    expect(message()).toBe('Android 0.9.49 ist verfügbar.');
    expect(key('settings-update-progress')).toBeNull();

    fireEvent.click(byKey('settings-update-install'));
    expect(message()).toBe('Update wird heruntergeladen und geprüft …');
    expect(byKey('settings-update-install')).toHaveProperty('disabled', true);
    expect(byKey('settings-update-check')).toHaveProperty('disabled', true);
    expect(key('settings-update-progress')).not.toBeNull();
    // A second click while the first installation is still running; the count of host calls below
    // proves that it started nothing.
    fireEvent.click(byKey('settings-update-install'));
    await act(async () => {
      // The host ends the call without installing, so the button has to become usable again for
      // another try after the user has given permission.
      answer({ state: 'permission_required' });
      await settle();
    });
    expect(host.callsOf('installUpdate')).toHaveLength(1);
    expect(message()).toBe(
      'Bitte die Installation in Android erlauben. Danach hier erneut „Update installieren“ wählen.',
    );
    expect(byKey('settings-update-install')).toHaveProperty('disabled', false);
  });

  it('offers no installation for the installed version and says when a forced check fails', async () => {
    const { api, openSection } = await openSettings();
    await openSection('updates');
    api.on('/android-update.json', manifest(100));
    await act(async () => {
      fireEvent.click(byKey('settings-update-check'));
      await settle();
    });
    expect(byKey('settings-update-message').textContent).toBe('Die App ist aktuell.');
    expect(key('settings-update-install')).toBeNull();

    // Differs from the accepted description of the previous test in the case of the hash letters
    // alone. That is enough for the check to fail, and a failed check must offer no installation,
    // even though 101 is newer.
    api.on('/android-update.json', { ...manifest(101), sha256: 'A'.repeat(64) });
    await act(async () => {
      fireEvent.click(byKey('settings-update-check'));
      await settle();
    });
    expect(byKey('settings-update-message').textContent).toBe(
      'Updateprüfung fehlgeschlagen. Bitte später erneut prüfen.',
    );
    expect(key('settings-update-install')).toBeNull();
  });
});
