import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';

// Pages load lazily per route: even a tiny Ionic page makes a large main chunk.
const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/login' },
  { path: '/login', name: 'login', component: () => import('../features/session/LoginPage.vue') },
  { path: '/:pathMatch(.*)*', redirect: '/login' },
];

export const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
