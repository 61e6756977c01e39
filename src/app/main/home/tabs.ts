// The home's seven tabs: index, label, icon, the view name of the usage beacon and the hint of
// the long press. The bottom menu, "Mehr" and the settings' menu choice read this table.
import ChatBubbleOutlineOutlinedIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import ListAltIcon from '@mui/icons-material/ListAlt';
import TaskAltOutlinedIcon from '@mui/icons-material/TaskAltOutlined';

export const TODAY_TAB = 0;
export const NOTES_TAB = 1;
export const TASKS_TAB = 2;
export const RECORDINGS_TAB = 3;
export const CHAT_TAB = 4;
export const DOCUMENTS_TAB = 5;
export const OVERVIEW_TAB = 6;

export interface HomeTab {
  index: number;
  label: string;
  icon: typeof HomeOutlinedIcon;
  /** View name of the usage beacon; none for "Dokumente". */
  view: string | null;
  /** Read after "Lange drücken: ". */
  hint: string;
}

/** In tab order: `HOME_TABS[index].index === index`. */
export const HOME_TABS: readonly HomeTab[] = [
  {
    index: TODAY_TAB,
    label: 'Heute',
    icon: HomeOutlinedIcon,
    view: 'today',
    hint: 'Neuen Eintrag anlegen',
  },
  {
    index: NOTES_TAB,
    label: 'Notizen',
    icon: FolderOutlinedIcon,
    view: 'notes',
    hint: 'Neue Notiz',
  },
  {
    index: TASKS_TAB,
    label: 'Aufgaben',
    icon: TaskAltOutlinedIcon,
    view: 'tasks',
    hint: 'Neue Aufgabe',
  },
  {
    index: RECORDINGS_TAB,
    label: 'Aufnahmen',
    icon: InboxOutlinedIcon,
    view: 'jobs',
    hint: 'Notiz aufnehmen',
  },
  {
    index: CHAT_TAB,
    label: 'Chat',
    icon: ChatBubbleOutlineOutlinedIcon,
    view: 'chat',
    hint: 'Neuer Chat',
  },
  {
    index: DOCUMENTS_TAB,
    label: 'Dokumente',
    icon: DescriptionOutlinedIcon,
    view: null,
    hint: 'Dokumente anzeigen',
  },
  {
    index: OVERVIEW_TAB,
    label: 'Projektüberblick',
    icon: ListAltIcon,
    view: 'projectOverview',
    hint: 'Projektüberblick anzeigen',
  },
];

/** The tab of an index; undefined outside 0 to 6. */
export function homeTab(index: number): HomeTab | undefined {
  return HOME_TABS[index];
}
