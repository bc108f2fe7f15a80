import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { LANDING_QUERY, landingFor } from './startUpGuard';
import { AGENDA_PATH } from '../features/shared/agendaPath';
import { TABS, type PageLoader, type TabDefinition } from './tabs/tabs';

const LOGIN_ADDRESS = '/login';

/** Every start shows the login page first: main.ts asks for it while the services are built. */
export const loadLoginPage: PageLoader = () => import('../features/login/LoginPage.vue');

const titleOnly: PageLoader = () => import('./tabs/TabTitlePage.vue');

// Pages load lazily per route, and the Ionic components only they use go with them.
function tabRoute(tab: TabDefinition): RouteRecordRaw {
  const { page } = tab;
  return page
    ? { path: tab.path, name: tab.name, component: page }
    : { path: tab.path, name: tab.name, component: titleOnly, props: { title: tab.title } };
}

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: LOGIN_ADDRESS },
  {
    path: LOGIN_ADDRESS,
    name: 'login',
    component: loadLoginPage,
    props: (route) => ({ landingPath: landingFor(route.query[LANDING_QUERY]) }),
  },
  {
    path: '/tab',
    name: 'tab',
    component: () => import('./tabs/TabsPage.vue'),
    // The tab bar is never shown by itself, only with one of its tabs.
    children: [{ path: '', name: 'tab.home', redirect: AGENDA_PATH }, ...TABS.map(tabRoute)],
  },
  { path: '/:pathMatch(.*)*', redirect: LOGIN_ADDRESS },
];

export const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
