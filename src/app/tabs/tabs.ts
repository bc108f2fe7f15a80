import {
  bookmarks,
  bookmarksOutline,
  calendar,
  calendarOutline,
  people,
  peopleOutline,
  person,
  personOutline,
  settings,
  settingsOutline,
  sync,
  syncOutline,
} from 'ionicons/icons';
import type { RouteComponent } from 'vue-router';

/** Loads a page when its route is first shown, so it stays out of the start-up chunk. */
export type PageLoader = () => Promise<RouteComponent | { default: RouteComponent }>;

export interface TabDefinition {
  /** Route name, under `tab`. */
  name: string;
  /** Address relative to "/tab". */
  path: string;
  /** The tab view the page is shown in. */
  view: string;
  title: string;
  /** Shown while the tab is selected. */
  icon: string;
  /** Shown while it is not. */
  iconOutline: string;
  /** The tab's page; a tab without one shows only its title. */
  page?: PageLoader;
}

/** The tab bar, left to right. */
export const TABS: readonly TabDefinition[] = [
  {
    name: 'tab.accounts',
    path: 'accounts',
    view: 'tab-accounts',
    title: 'Clientes',
    icon: people,
    iconOutline: peopleOutline,
    page: () => import('../../features/accounts/pages/AccountsPage.vue'),
  },
  {
    name: 'tab.prospects',
    path: 'prospects',
    view: 'tab-prospects',
    title: 'Prospectos',
    icon: person,
    iconOutline: personOutline,
    page: () => import('../../features/prospects/pages/ProspectsPage.vue'),
  },
  {
    name: 'tab.activities',
    path: 'activities',
    view: 'tab-activities',
    title: 'ReSATs y Tareas',
    icon: calendar,
    iconOutline: calendarOutline,
    page: () => import('../../features/activities/agenda/ActivitiesPage.vue'),
  },
  {
    name: 'tab.opportunities',
    path: 'opportunities',
    view: 'tab-opportunities',
    title: 'Oportunidades',
    icon: bookmarks,
    iconOutline: bookmarksOutline,
    page: () => import('../../features/opportunities/pages/OpportunitiesPage.vue'),
  },
  {
    name: 'tab.sync',
    path: 'sync',
    view: 'tab-sync',
    title: 'Sincronización',
    icon: sync,
    iconOutline: syncOutline,
    page: () => import('../../features/syncStatus/SyncStatusPage.vue'),
  },
  {
    name: 'tab.settings',
    path: 'settings',
    view: 'tab-settings',
    title: 'Configuración',
    icon: settings,
    iconOutline: settingsOutline,
    page: () => import('../../features/settings/SettingsPage.vue'),
  },
];

/** The tab bar's id: the new-version prompt sits above it, clear of the tabs. */
export const TAB_BAR_ID = 'app-tab-bar';

export function tabAddress(tab: TabDefinition): string {
  return `/tab/${tab.path}`;
}
