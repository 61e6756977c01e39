// Taps act only where the finger aimed: on each list with row actions and on the actions that
// create, save, open or sign out, a double tap (80, 250 and 400 ms apart), a long press and a tap
// right as the list changes act at most once, on the aimed control, and nothing else happens.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { savedFiles, type Fixture, type LogEntry, type StandinControl } from '../standin/client';
import { readFixture } from '../standin/backend/fixture';
import {
  ask,
  chooseOption,
  openChat,
  openHarness,
  openSettingsSection,
  openSignedIn,
  scan,
  TWO_TABLES,
  untilPressable,
} from './helpers';

/** Thursday, 3 July 2025, 10:00 in Berlin. */
const NOW = '2025-07-03T08:00:00.000Z';

type Point = { x: number; y: number };

async function middle(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error('control not visible');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Finger touches at one point through CDP: `holds[i]` ms down, `gaps[i]` ms up before the next. */
async function touches(page: Page, point: Point, holds: number[], gap = 0): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (const [index, hold] of holds.entries()) {
    if (index > 0) await page.waitForTimeout(gap);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    if (hold > 0) await page.waitForTimeout(hold);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}

/** The point a finger aims at: the middle of `target`, once it is in view and takes presses. */
async function aim(target: Locator, standin: StandinControl): Promise<Point> {
  await target.scrollIntoViewIfNeeded();
  await standin.clearLog();
  await untilPressable(target);
  return middle(target);
}

/** Until no layer, row or control of the page swallows finger presses any more. */
async function untilQuiet(page: Page): Promise<void> {
  await untilPressable(page.locator('body'));
  await page.waitForFunction(
    () => document.querySelector('[data-fresh], [data-moving], [data-repeat]') === null,
  );
}

/** What a case can tell of what happened: the requests since it was aimed, and the screen. */
interface Seen {
  page: Page;
  writes: LogEntry[];
  log: LogEntry[];
}

interface Case {
  name: string;
  /** Brings the screen up and names the control aimed at. */
  open(page: Page, standin: StandinControl): Promise<Locator>;
  /** How often the aimed action happened, from the requests and the screen. */
  acted(seen: Seen): Promise<number>;
  /** Nothing else happened besides the aimed action. */
  nothingElse(seen: Seen): Promise<void>;
  /** Changes the aimed control's list: its first tap itself, or another action. */
  changes?: (page: Page, point: Point, standin: StandinControl) => Promise<void>;
  /** The change shows the list anew in a layer of its own, rather than moving its rows. */
  shownAnew?: true;
}

/** The demo data changes elsewhere as `change` says; `show` brings the change to the screen. */
const elsewhere =
  (change: (data: Fixture) => void, show: (page: Page) => Promise<void>) =>
  async (page: Page, _point: Point, standin: StandinControl) => {
    const data = readFixture();
    change(data);
    await standin.loadFixture(data);
    await show(page);
  };
const refreshed = (title: string | RegExp) => (page: Page) =>
  page.getByRole('button', { name: title }).first().tap();
const without = <T extends object>(rows: T[] | undefined, id: string): T[] =>
  (rows ?? []).filter((row) => (row as { id?: unknown }).id !== id);

const writes = (log: LogEntry[], method: string, path: string) =>
  log.filter((entry) => entry.method === method && entry.path.startsWith(path));
const layers = (page: Page) => page.locator('[data-route]:not([data-route="root"])');
const noLayer = async ({ page }: Seen) => expect(layers(page)).toHaveCount(0);
/** Only the aimed entry's dialog is open. */
const oneDialog =
  (title: string) =>
  async ({ page }: Seen) => {
    await expect(layers(page)).toHaveCount(1);
    await expect(page.getByRole('dialog')).toContainText(title);
  };

async function openHome(page: Page, standin: StandinControl): Promise<void> {
  await openSignedIn(page, standin);
  await expect(page.getByTestId('today-section')).toContainText('Angebot Ladenbau prüfen');
}

async function openTab(page: Page, index: number): Promise<Locator> {
  if (index <= 2 || index === 4) await page.getByTestId(`navigation-${index}`).tap();
  else {
    await page.getByTestId('navigation-more').tap();
    await page.getByTestId(`more-${index}`).tap();
  }
  const tab = page.getByTestId(`tab-${index}`);
  await expect(tab).toHaveAttribute('data-shown', 'true');
  return tab;
}

/** The project groups of the Nordstadt branch in the settings. */
async function openGroups(page: Page, standin: StandinControl): Promise<void> {
  const section = await openSettingsSection(page, standin, 'projectGroups');
  await chooseOption(
    page,
    section.getByTestId('project-groups-project'),
    'Bäckerei Sommer / Filiale Nordstadt',
  );
}

/** The project page of the practice's refit on "Projektüberblick". */
async function openAlbers(page: Page, standin: StandinControl): Promise<Locator> {
  await openHome(page, standin);
  const tab = await openTab(page, 6);
  await tab.getByTestId('overview-open-p-albers-umbau').tap();
  await expect(tab.getByTestId('overview-waiting')).toContainText('Rückmeldung Statik');
  return tab;
}

/** The knowledge base's area of the Nordstadt branch. */
async function openArea(page: Page, standin: StandinControl): Promise<Locator> {
  const panel = await openSettingsSection(page, standin, 'brain');
  const area = panel.getByTestId('brain-row-Bäckerei Sommer/p-sommer-filiale');
  await expect(area).toBeVisible();
  return area.getByTestId('brain-setup');
}
const areaOpened = async ({ page }: Seen) => page.locator('[data-route="brain-area"]').count();
/** Over the settings page, only this area's dialog. */
const onlyArea = async ({ page }: Seen) => {
  await expect(layers(page)).toHaveCount(2);
  await expect(page.getByRole('dialog')).toContainText('Bäckerei Sommer');
};
const withoutArea = (data: Fixture) => {
  const sommer = data.brain!.customers![0]!;
  sommer.setups = sommer.setups!.filter((setup) => setup.project_id !== 'p-sommer-filiale');
};
/** Bäckerei Sommer's areas are being prepared: the panel reads them again every 6 s. */
const preparing = (data: Fixture) => {
  data.brain!.customers![0]!.state = 'running';
};

/** Two earlier chats of Anna's, each with one answered question. */
const earlierChat = (id: string, title: string, question: string) => ({
  owner: 'anna.berger',
  chat: { id, title, project_status: 'active' },
  turns: [{ id: `turn-${id}`, text: question, state: 'ready', answer: 'Erledigt.', sources: [] }],
});
const EARLIER_CHATS = [
  earlierChat('c-ladenbau', 'Angebot Ladenbau', 'Was fehlt im Angebot Ladenbau?'),
  earlierChat('c-kuehltheke', 'Kühltheke Filiale', 'Wann kommt die Kühltheke?'),
];
const chatReads = (log: LogEntry[]) =>
  log.filter((entry) => entry.method === 'GET' && entry.path.startsWith('/v2/chats/'));

/** A waiting task of the practice's refit that is due tomorrow. */
const TILE_SAMPLES = {
  id: 't-112',
  project_id: 'p-albers-umbau',
  title: 'Fliesenmuster Frau Albers',
  day: 1,
  waiting_person: 'Frau Albers',
};

/** Only the sheet of the aimed waiting task is open. */
const oneWaitingSheet =
  (title: string) =>
  async ({ page }: Seen) => {
    await expect(layers(page)).toHaveCount(1);
    await expect(page.getByTestId('task-entry').getByTestId('entry-title')).toHaveValue(title);
  };

/** A waiting task of the fiber project that fell due yesterday: a follow-up. */
const GAS_INFO = {
  id: 't-113',
  project_id: 'p-lindental-glasfaser',
  title: 'Leitungsauskunft Gasnetz',
  day: -1,
  waiting_person: 'Herr Keller',
};

const detailOpened = async ({ page }: Seen) =>
  (await page.locator('[data-route="detail"]').count()) > 0 ? 1 : 0;

const CASES: Case[] = [
  {
    name: 'a device signed out',
    open: async (page, standin) => {
      await openSettingsSection(page, standin, 'devices');
      await expect(page.getByTestId('device-session')).toHaveCount(3);
      return page.getByTestId('revoke-device-d-anna-buero');
    },
    acted: async ({ log }) => writes(log, 'POST', '/v2/device-sessions/revoke').length,
    nothingElse: async ({ page, log }) => {
      expect(writes(log, 'POST', '/v2/device-sessions/revoke').map((e) => e.body)).toEqual([
        { id: 'd-anna-buero' },
      ]);
      await expect(page.getByTestId('device-session')).toHaveCount(2);
    },
    changes: (page, point) => touches(page, point, [0]),
  },
  {
    name: 'a project group removed',
    open: async (page, standin) => {
      await openGroups(page, standin);
      await expect(page.getByTestId('project-group')).toHaveCount(2);
      return page.getByTestId('project-group').first().getByTestId('project-group-remove');
    },
    acted: async ({ page }) => 2 - (await page.getByTestId('project-group').count()),
    nothingElse: async ({ page }) => {
      await expect(page.getByTestId('project-group')).toHaveText([/Einkauf Bäckerei Sommer/]);
    },
    changes: (page, point) => touches(page, point, [0]),
  },
  {
    name: 'a project opened from its overview card',
    open: async (page, standin) => {
      await openHome(page, standin);
      const tab = await openTab(page, 6);
      return tab.getByTestId('overview-open-p-sommer-filiale');
    },
    acted: async ({ page }) => page.getByTestId('overview-events').count(),
    nothingElse: async ({ page }) => {
      await expect(page.getByTestId('tab-6')).toHaveAttribute('data-shown', 'true');
      await expect(page.getByTestId('tab-6').getByTestId('context-picker')).toContainText(
        'Filiale Nordstadt',
      );
      await expect(page.getByTestId('inline-task-editor')).toHaveCount(0);
      await expect(layers(page)).toHaveCount(0);
    },
    // Elsewhere the practice's refit is put first and waits on one more answer: its card, as tall
    // as the one aimed at, comes in its place with its "Projekt öffnen" under the finger.
    changes: elsewhere((data) => {
      const refit = data.overviews!.filter((plan) => plan.project_id === 'p-albers-umbau');
      data.overviews = [...refit, ...data.overviews!.filter((plan) => !refit.includes(plan))];
      data.tasks!.unshift(TILE_SAMPLES);
    }, refreshed('Projektüberblick aktualisieren')),
  },
  {
    name: 'an event of "Heute" opened',
    open: async (page, standin) => {
      await openHome(page, standin);
      return page.getByTestId('today-section').getByTestId('event-e-203');
    },
    acted: detailOpened,
    nothingElse: oneDialog('Praxis geschlossen – Umbauwoche'),
    // The event is deleted elsewhere; the next one slides under the finger.
    changes: elsewhere((data) => {
      data.events = without(data.events, 'e-203');
    }, refreshed('Donnerstag aktualisieren')),
  },
  {
    name: 'an overdue task of "Heute" opened',
    open: async (page, standin) => {
      await openHome(page, standin);
      await page.getByRole('button', { name: 'Überfällige Aufgaben aufklappen' }).tap();
      return page
        .getByTestId('overdue-section')
        .getByTestId('task-t-103')
        .getByRole('button')
        .first();
    },
    acted: detailOpened,
    nothingElse: oneDialog('Brandschutzkonzept nachfordern'),
    changes: elsewhere((data) => {
      data.tasks = without(data.tasks, 't-103');
    }, refreshed('Donnerstag aktualisieren')),
  },
  {
    name: 'an event of the next days opened',
    open: async (page, standin) => {
      await openHome(page, standin);
      await page.getByRole('button', { name: 'Freitag · Samstag aufklappen' }).tap();
      return page.getByTestId('next-days-section').getByTestId('event-e-205');
    },
    acted: detailOpened,
    nothingElse: oneDialog('Eröffnung planen'),
    changes: elsewhere((data) => {
      data.events = without(data.events, 'e-205');
    }, refreshed('Donnerstag aktualisieren')),
  },
  {
    name: 'the deletion of an event cancelled',
    open: async (page, standin) => {
      await openHome(page, standin);
      await page.getByTestId('today-section').getByTestId('event-e-201').tap();
      await page.getByTestId('detail-delete').tap();
      await expect(page.locator('[data-route="delete-confirm"]')).toBeVisible();
      return page.getByTestId('confirm-cancel');
    },
    acted: async ({ page }) => ((await layers(page).count()) === 0 ? 1 : 0),
    nothingElse: noLayer,
  },
  {
    name: 'a task of "Aufgaben" opened',
    open: async (page, standin) => {
      await openHome(page, standin);
      const tab = await openTab(page, 2);
      return tab.getByTestId('task-t-102').getByRole('button').first();
    },
    acted: detailOpened,
    nothingElse: oneDialog('Trassenplan an Tiefbau schicken'),
    // The task above is completed and leaves the list; the next one slides under the finger.
    changes: (page) => page.getByTestId('tab-2').getByTestId('complete-t-101').tap(),
  },
  {
    name: 'a row of "Mehr" chosen',
    open: async (page, standin) => {
      await openHome(page, standin);
      await page.getByTestId('navigation-more').tap();
      return page.getByTestId('more-5');
    },
    acted: async ({ page }) =>
      (await page.getByTestId('tab-5').getAttribute('data-shown')) === 'true' ? 1 : 0,
    nothingElse: noLayer,
  },
  {
    name: 'a section of the settings menu opened',
    open: async (page, standin) => {
      await openHome(page, standin);
      await page.getByTestId('today-settings').tap();
      return page.getByTestId('settings-menu-devices');
    },
    acted: async ({ page }) => page.getByTestId('settings-section-devices').count(),
    nothingElse: async ({ page }) => {
      await expect(page.locator('[data-key^="settings-section-"]')).toHaveCount(1);
    },
  },
  {
    // Under the chosen project's option lies its first group's share drop-down; as the menu
    // shrinks away, the other projects pass under the finger.
    name: 'an option of a drop-down chosen',
    open: async (page, standin) => {
      await openGroups(page, standin);
      await expect(page.getByTestId('project-group')).toHaveCount(2);
      await page.getByTestId('project-groups-project').getByRole('combobox').tap();
      return page.getByRole('option', { name: 'Bäckerei Sommer / Filiale Nordstadt' });
    },
    acted: async ({ page }) => ((await page.getByRole('listbox').count()) === 0 ? 1 : 0),
    nothingElse: async ({ page, writes: all }) => {
      await expect(page.getByTestId('project-group')).toHaveCount(2);
      await expect(page.getByTestId('project-groups-project')).toContainText('Filiale Nordstadt');
      expect(all).toEqual([]);
    },
  },
  {
    name: 'a note of "Notizen" opened',
    open: async (page, standin) => {
      await openHome(page, standin);
      const tab = await openTab(page, 1);
      return tab.getByTestId('note-row').first().getByRole('button');
    },
    acted: detailOpened,
    nothingElse: oneDialog('Ansprechpartner Einkauf'),
    changes: elsewhere((data) => {
      data.notes = without(data.notes, 'n-301');
    }, refreshed('Notizen aktualisieren')),
  },
  {
    name: 'a follow-up of "Heute" opened',
    open: async (page, standin) => {
      await openHome(page, standin);
      return page.getByTestId('followup-0');
    },
    acted: async ({ page }) =>
      (await page.getByTestId('tab-6').getAttribute('data-shown')) === 'true' ? 1 : 0,
    nothingElse: async ({ page }) => {
      await expect(page.getByTestId('overview-events')).toBeVisible();
      await expect(page.getByTestId('tab-6').getByTestId('context-picker')).toContainText(
        'Glasfaser Ost',
      );
      await expect(layers(page)).toHaveCount(0);
      await expect(page.getByTestId('inline-task-editor')).toHaveCount(0);
    },
    // A waiting task of another project fell due elsewhere; its follow-up comes in above.
    changes: elsewhere((data) => {
      data.tasks!.push({
        id: 't-115',
        project_id: 'p-sommer-filiale',
        title: 'Aufmaß Kühltheke bestätigen',
        day: -1,
        waiting_person: 'Herr Brandt',
      });
    }, refreshed('Wiedervorlagen aktualisieren')),
  },
  {
    name: 'an event of a project page opened',
    open: async (page, standin) => {
      await openHome(page, standin);
      const tab = await openTab(page, 6);
      await tab.getByTestId('overview-open-p-sommer-filiale').tap();
      // The section's refresh stays in view with the aimed row.
      await tab.getByRole('button', { name: 'Termine aktualisieren' }).scrollIntoViewIfNeeded();
      return tab.getByTestId('overview-event-e-201');
    },
    acted: async ({ page }) => page.locator('[data-route="overview-event"]').count(),
    nothingElse: oneDialog('Baubesprechung vor Ort'),
    // The event is deleted elsewhere; the events load anew and the next one comes in its place.
    changes: elsewhere((data) => {
      data.events = without(data.events, 'e-201');
    }, refreshed('Termine aktualisieren')),
  },
  {
    name: 'a saved weekly report opened',
    open: async (page, standin) => {
      const panel = await openSettingsSection(page, standin, 'insights');
      await expect(panel.getByTestId('insight-report-0')).toBeEnabled();
      return panel.getByTestId('insight-report-0');
    },
    acted: async ({ log }) => writes(log, 'POST', '/v2/insights/report').length,
    nothingElse: async ({ page, log }) => {
      expect(writes(log, 'POST', '/v2/insights/report').map((e) => e.body)).toEqual([
        { slot: '2026-W51' },
      ]);
      await expect(page.getByText('Wochenbericht 2026-W51')).toBeVisible();
    },
    // A newer report was written meanwhile: saving the settings brings it in above the aimed one.
    changes: elsewhere(
      (data) => {
        data.insight_reports!.unshift({ slot: '2026-W53', state: 'ready', mail_state: 'sent' });
      },
      (page) => page.getByTestId('insight-save').tap(),
    ),
  },
  {
    name: 'a document opened',
    open: async (page, standin) => {
      await openHome(page, standin);
      const tab = await openTab(page, 5);
      await tab.getByTestId('context-picker').tap();
      await page.getByTestId('context-customer').tap();
      await page.getByRole('option', { name: 'Bäckerei Sommer' }).tap();
      await expect(page.getByTestId('context-sheet')).toHaveCount(0);
      return page.getByTestId('document-d-403');
    },
    // Each opening shows the original in a page of its own.
    acted: async ({ page }) => page.context().pages().length - 1,
    nothingElse: async ({ page, log }) => {
      expect(writes(log, 'POST', '/v2/brain/original').map((entry) => entry.body)).toEqual([
        { customer: 'Bäckerei Sommer', id: 'd-403' },
      ]);
      await expect(page.getByTestId('documents-error')).toHaveCount(0);
    },
    // The document is taken out elsewhere; the next one slides under the finger.
    changes: elsewhere((data) => {
      data.brain!.documents = without(data.brain!.documents, 'd-403');
    }, refreshed('Dokumente aktualisieren')),
  },
  {
    name: 'an unchanged plan saved',
    open: async (page, standin) => {
      await openHome(page, standin);
      const tab = await openTab(page, 6);
      await tab.getByTestId('overview-open-p-sommer-filiale').tap();
      await expect(tab.getByTestId('overview-save')).toBeEnabled();
      return tab.getByTestId('overview-save');
    },
    acted: async ({ log }) => writes(log, 'PUT', '/v2/projects/p-sommer-filiale/overview').length,
    nothingElse: async ({ writes: all }) => {
      expect(all.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
        'PUT /v2/projects/p-sommer-filiale/overview',
      ]);
    },
  },
  {
    name: 'a group of the search results added',
    open: async (page, standin) => {
      await openGroups(page, standin);
      await page.getByTestId('project-group-search').locator('input').fill('stadtwerke');
      await page.getByTestId('project-group-find').tap();
      await expect(page.getByTestId('project-group-result')).toHaveCount(2);
      return page.getByTestId('project-group-result').first().getByTestId('project-group-add');
    },
    acted: async ({ page }) => (await page.getByTestId('project-group').count()) - 2,
    nothingElse: async ({ page }) => {
      await expect(page.getByTestId('project-group').nth(2)).toContainText('Stadtwerke IT');
    },
    // A new group is found again: it comes in above the aimed one.
    changes: elsewhere((data) => {
      data.nextcloud_groups!.push({ id: 'stadtwerke-bauamt', name: 'Stadtwerke Bauamt' });
    }, refreshed('Gruppen suchen')),
  },
  {
    name: 'an area of the knowledge base opened',
    open: openArea,
    acted: areaOpened,
    nothingElse: onlyArea,
    // The area is taken out elsewhere; the next one slides under the finger.
    changes: elsewhere(withoutArea, refreshed('Kundenwissen aktualisieren')),
  },
  {
    name: 'an area of the knowledge base opened while a preparation runs',
    open: async (page, standin) => {
      const data = readFixture();
      preparing(data);
      await standin.loadFixture(data);
      return openArea(page, standin);
    },
    acted: areaOpened,
    nothingElse: onlyArea,
    // The area is taken out elsewhere; the panel's own reload brings it to the screen.
    changes: elsewhere(
      (data) => {
        preparing(data);
        withoutArea(data);
      },
      (page) => page.clock.fastForward(6_000),
    ),
  },
  {
    name: 'a chat of the chat list opened',
    open: async (page, standin) => {
      await standin.loadFixture({ ...readFixture(), chats: EARLIER_CHATS });
      await openChat(page, standin);
      await page.getByTestId('chat-history').tap();
      // The newest chat comes first.
      await expect(page.getByTestId('chat-list-0')).toHaveText('Kühltheke Filiale');
      return page.getByTestId('chat-list-1');
    },
    acted: async ({ log }) => chatReads(log).length,
    nothingElse: async ({ page, log }) => {
      expect(chatReads(log).map((entry) => entry.path)).toEqual(['/v2/chats/c-ladenbau']);
      await expect(page.getByText('Was fehlt im Angebot Ladenbau?')).toBeVisible();
      await expect(layers(page)).toHaveCount(0);
    },
    // Two chats started elsewhere come in first as the list is shown again: the aimed one
    // goes one row down, the one above it comes under the finger.
    changes: elsewhere(
      (data) => {
        data.chats = [
          ...EARLIER_CHATS,
          earlierChat('c-kasse', 'Kassensystem', 'Wann werden die Altgeräte abgemeldet?'),
          earlierChat('c-statik', 'Statik Praxis', 'Was sagt die Statik?'),
        ];
      },
      async (page) => {
        await page.getByTestId('chat-list-close').tap();
        await page.getByTestId('chat-history').tap();
      },
    ),
    shownAnew: true,
  },
  {
    name: 'the chat list opened',
    open: async (page, standin) => {
      await standin.loadFixture({ ...readFixture(), chats: EARLIER_CHATS });
      await openChat(page, standin);
      // The list comes slowly: the second touch comes before it.
      await standin.addFault({ method: 'GET', path: '/v2/chats', kind: 'delay', ms: 600 });
      return page.getByTestId('chat-history');
    },
    acted: async ({ page }) => page.locator('[data-route="chat-list"]').count(),
    nothingElse: async ({ page, log }) => {
      expect(log.filter((entry) => entry.path === '/v2/chats')).toHaveLength(1);
      await expect(layers(page)).toHaveCount(1);
    },
  },
  {
    name: 'an example of "Beispiele" taken',
    open: async (page, standin) => {
      await openHome(page, standin);
      const tab = await openTab(page, 4);
      await tab.getByTestId('chat-settings-open').tap();
      await page.getByTestId('chat-examples').tap();
      return page.getByTestId('example-7');
    },
    acted: async ({ page }) =>
      (await page.getByTestId('chat-input').locator('textarea').first().inputValue()) === ''
        ? 0
        : 1,
    nothingElse: async ({ page, writes: all }) => {
      await expect(layers(page)).toHaveCount(0);
      expect(all).toEqual([]);
    },
  },
  {
    name: 'a table of "Welche Tabelle?" chosen',
    open: async (page, standin) => {
      await standin.loadFixture({ ...readFixture(), chats: [TWO_TABLES] });
      await openChat(page, standin);
      await page.getByTestId('chat-history').tap();
      await page.getByTestId('chat-list-0').tap();
      await expect(page.getByRole('region', { name: 'Tabelle 2' })).toBeVisible();
      await ask(page, 'Exportiere die Tabelle als CSV.');
      const dialog = page.getByRole('dialog', { name: 'Welche Tabelle?' });
      await expect(dialog.getByRole('listitem')).toHaveCount(2, { timeout: 10_000 });
      return dialog.getByTestId('table-choice-1');
    },
    acted: async ({ page }) => (await savedFiles(page)).length,
    nothingElse: async ({ page }) => {
      expect((await savedFiles(page)).map((file) => file.name)).toEqual(['velmoris-tabelle-2.csv']);
      await expect(layers(page)).toHaveCount(0);
    },
  },
  {
    name: 'a table exported as CSV',
    open: async (page) => {
      await openHarness(page, 'answers');
      await expect(page.getByTestId('answer-table-2')).toBeVisible();
      return page.getByTestId('answer-table-2-csv');
    },
    acted: async ({ page }) => (await savedFiles(page)).length,
    nothingElse: async ({ page }) => {
      expect((await savedFiles(page)).map((file) => file.name)).toEqual(['velmoris-tabelle-2.csv']);
    },
  },
  {
    name: 'a waiting task opened',
    open: async (page, standin) =>
      (await openAlbers(page, standin)).getByTestId('waiting-edit-t-111'),
    acted: async ({ page }) => page.getByTestId('task-entry').count(),
    nothingElse: oneWaitingSheet('Rückmeldung Statik'),
    // Another waiting task comes in above it.
    changes: elsewhere((data) => {
      data.tasks!.unshift(TILE_SAMPLES);
    }, refreshed('Projektüberblick aktualisieren')),
  },
  {
    name: 'a milestone opened',
    open: async (page, standin) => {
      const tab = await openAlbers(page, standin);
      await expect(tab.getByTestId('overview-milestones')).toContainText('Umbau abgeschlossen');
      return tab.getByTestId('milestone-edit-m-402');
    },
    acted: async ({ page }) => page.getByTestId('milestone-editor').count(),
    nothingElse: async ({ page }) => {
      await expect(layers(page)).toHaveCount(1);
      await expect(page.getByTestId('milestone-title')).toHaveValue('Fliesen verlegt');
    },
    // Another milestone comes in above it.
    changes: elsewhere((data) => {
      data.planning!['p-albers-umbau']!.gantt!.milestones!.unshift({
        id: 'm-400',
        title: 'Estrich trocken',
        day: 5,
      });
    }, refreshed('Was will ich bis wann erreichen? aktualisieren')),
  },
  {
    name: 'a follow-up of a project page opened',
    // The fiber project's waiting task fell due yesterday; its follow-up on "Heute" leads there.
    open: async (page, standin) => {
      const data = readFixture();
      data.tasks!.push(GAS_INFO);
      await standin.loadFixture(data);
      await openHome(page, standin);
      await expect(page.getByTestId('followup-0')).toContainText('Leitungsauskunft Gasnetz');
      await page.getByTestId('followup-0').tap();
      const tab = page.getByTestId('tab-6');
      await expect(tab.getByTestId('overview-waiting')).toContainText('Leitungsauskunft Gasnetz');
      return tab.getByTestId('waiting-edit-t-113');
    },
    acted: async ({ page }) => page.getByTestId('task-entry').count(),
    nothingElse: oneWaitingSheet('Leitungsauskunft Gasnetz'),
    // Another follow-up of the project falls due elsewhere and comes in above it.
    changes: elsewhere((data) => {
      data.tasks!.unshift(
        {
          id: 't-114',
          project_id: 'p-lindental-glasfaser',
          title: 'Gestattungsvertrag Tiefbau',
          day: -2,
          waiting_person: 'Frau Roth',
        },
        GAS_INFO,
      );
    }, refreshed('Projektüberblick aktualisieren')),
  },
  {
    name: 'a transcript of the recordings opened',
    open: async (page, standin) => {
      await openHome(page, standin);
      const tab = await openTab(page, 3);
      await tab.getByRole('button', { name: 'Transkripte aufklappen' }).tap();
      return tab.getByTestId('transcript-rec-demo-nordstadt-open');
    },
    acted: async ({ page }) => page.getByTestId('transcript-text').count(),
    nothingElse: async ({ page }) => {
      await expect(page.getByTestId('transcript-text')).toContainText('Kühltheke');
      await expect(page.locator('[data-route="chat-page"]')).toHaveCount(0);
    },
    // A newer transcript comes in above it.
    changes: elsewhere((data) => {
      data.recordings!.push({
        ...data.recordings![0],
        id: 'rec-demo-kasse',
        text: 'Kassensystem: Altgeräte bis Monatsende abmelden.',
        recorded_at: '2025-07-02T07:40:00Z',
      });
    }, refreshed('Aufnahmen aktualisieren')),
  },
  {
    name: 'an incomplete provision of "Kunden und Projekte" taken up',
    open: async (page, standin) => {
      const section = await openSettingsSection(page, standin, 'customers');
      await expect(section.getByTestId('resume-provision')).toBeEnabled();
      return section.getByTestId('resume-provision');
    },
    // Taking up any provision fills the project name.
    acted: async ({ page }) => ((await page.getByLabel('Projektname').inputValue()) === '' ? 0 : 1),
    nothingElse: async ({ page, writes: all }) => {
      await expect(page.getByLabel('Projektname')).toHaveValue('Wartebereich');
      expect(all).toEqual([]);
    },
    // Another provision stops half-way elsewhere; it comes in above the aimed one.
    changes: elsewhere((data) => {
      data.provisions!.unshift({
        id: 'prov-sommer-lager',
        user_id: 'anna.berger',
        customer: 'Bäckerei Sommer',
        project: 'Lager Süd',
        customer_mode: 'existing',
        state: 'calendar',
      });
    }, refreshed('Kunden und Projekte aktualisieren')),
  },
  {
    name: 'a customer of "Kunden und Projekte" chosen',
    open: async (page, standin) => {
      const section = await openSettingsSection(page, standin, 'customers');
      await expect(section.getByTestId('resume-provision')).toBeEnabled();
      await section.getByTestId('existing-customer').getByRole('combobox').tap();
      return page.getByRole('option', { name: 'Bäckerei Sommer', exact: true });
    },
    // An empty drop-down shows only a zero-width space.
    acted: async ({ page }) => {
      const shown = await page.getByTestId('existing-customer').getByRole('combobox').innerText();
      return shown.replace(/\u200b/g, '').trim() === '' ? 0 : 1;
    },
    nothingElse: async ({ page, writes: all }) => {
      await expect(page.getByTestId('existing-customer').getByRole('combobox')).toHaveText(
        'Bäckerei Sommer',
      );
      await expect(page.getByRole('listbox')).toHaveCount(0);
      // The field beneath the closed menu took no touch.
      await expect(page.getByLabel('Projektname')).not.toBeFocused();
      expect(all).toEqual([]);
    },
  },
  {
    name: 'a new chat',
    open: async (page, standin) => {
      await openHome(page, standin);
      const tab = await openTab(page, 4);
      await tab.getByTestId('chat-input').locator('textarea').first().fill('Hallo');
      await tab.getByTestId('chat-send').tap();
      await expect(tab.getByTestId('chat-new')).toBeEnabled();
      return tab.getByTestId('chat-new');
    },
    acted: async ({ log }) =>
      writes(log, 'POST', '/v2/chats').filter((e) => e.path === '/v2/chats').length,
    nothingElse: async ({ page }) => {
      await expect(page.getByTestId('chat-welcome')).toBeVisible();
      await expect(layers(page)).toHaveCount(0);
    },
  },
];

const GESTURES: {
  name: string;
  run: (page: Page, point: Point) => Promise<void>;
  /** The aimed action must happen (a tap), or may (a long press). */
  must: boolean;
}[] = [
  ...[80, 250, 400].map((gap) => ({
    name: `a double tap ${gap} ms apart`,
    run: (page: Page, point: Point) => touches(page, point, [0, 0], gap),
    must: true,
  })),
  { name: 'a long press', run: (page, point) => touches(page, point, [800]), must: false },
];

async function seen(page: Page, standin: StandinControl): Promise<Seen> {
  const log = await standin.log();
  return { page, log, writes: log.filter((entry) => entry.method !== 'GET') };
}

const scanned = (page: Page, name: string) =>
  scan(page, `taps-${name.replace(/[^a-z0-9]+/gi, '-')}`);

test.beforeEach(async ({ page, standin }) => {
  await standin.reset({ now: NOW });
  await page.clock.setFixedTime(new Date(NOW));
});

for (const aimed of CASES) {
  for (const gesture of GESTURES) {
    test(`${aimed.name}: ${gesture.name}`, async ({ page, standin }) => {
      const point = await aim(await aimed.open(page, standin), standin);
      await gesture.run(page, point);
      if (gesture.must) {
        await expect.poll(async () => aimed.acted(await seen(page, standin))).toBeGreaterThan(0);
      }
      await untilQuiet(page);
      const after = await seen(page, standin);
      const times = await aimed.acted(after);
      expect(times).toBeLessThanOrEqual(1);
      if (times === 1) await aimed.nothingElse(after);
      else expect(after.writes).toEqual([]);
      await scanned(page, `${aimed.name}-${gesture.name}`);
    });
  }

  const changes = aimed.changes;
  if (changes === undefined) continue;
  test(`${aimed.name}: a tap right as the list changes under the finger`, async ({
    page,
    standin,
  }) => {
    const point = await aim(await aimed.open(page, standin), standin);
    await changes(page, point, standin);
    // The tap comes the moment a row moved (or its list came anew) under the finger, onto a
    // control of it.
    await page.waitForFunction(
      ({ x, y, mark }) => {
        const under = document.elementFromPoint(x, y);
        return under?.closest(mark) != null && under.closest('button, a, [role="button"]') != null;
      },
      { ...point, mark: aimed.shownAnew ? '[data-fresh]' : '[data-moving]' },
      { polling: 'raf' },
    );
    await touches(page, point, [0]);
    await untilQuiet(page);
    const after = await seen(page, standin);
    const times = await aimed.acted(after);
    expect(times).toBeLessThanOrEqual(1);
    if (times === 1) await aimed.nothingElse(after);
    await scanned(page, `${aimed.name}-list-changes`);
  });
}

test('a document opens while the next page loads, and at once when the page came below it', async ({
  page,
  standin,
}) => {
  const documentCase = CASES.find((entry) => entry.name === 'a document opened');
  if (documentCase === undefined) throw new Error('no document case');
  const target = await documentCase.open(page, standin);
  const opened = () => page.context().pages().length - 1;
  await standin.addFault({ method: 'GET', path: '/v2/brain/documents', kind: 'delay', ms: 1500 });
  await page.getByTestId('documents-more').tap();
  await expect(page.getByTestId('documents-loading')).toBeVisible();
  const point = await aim(target, standin);
  await touches(page, point, [0]);
  await expect.poll(opened).toBe(1);
  // The next page's rows come below; the finger's row stays where it was and takes the tap.
  await expect(page.locator('[data-key^="document-d-"]')).toHaveCount(5);
  expect(await target.evaluate((element) => element.closest('[data-moving]') === null)).toBe(true);
  await touches(page, point, [0]);
  await expect.poll(opened).toBe(2);
  await scanned(page, 'document-while-loading');
});

test('a tap right as a drop-down opens chooses nothing', async ({ page, standin }) => {
  const section = await openSettingsSection(page, standin, 'customers');
  await expect(page.getByTestId('create-customer-project')).toBeEnabled();
  const name = await middle(section.getByTestId('new-project-name'));
  const field = await aim(section.getByTestId('existing-customer').getByRole('combobox'), standin);
  await touches(page, field, [0]);
  // The finger goes for the project name as the customers' menu comes over it.
  await page.getByRole('listbox').waitFor();
  await touches(page, name, [0]);
  await untilQuiet(page);
  await expect(page.getByRole('listbox')).toBeVisible();
  await expect(page.getByRole('option', { selected: true })).toHaveCount(0);
  await scanned(page, 'drop-down-opens');
  await page.getByRole('option', { name: 'Praxis Dr. Albers' }).tap();
  await expect(section.getByTestId('existing-customer')).toContainText('Praxis Dr. Albers');
});
