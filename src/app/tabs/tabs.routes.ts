import { Routes } from '@angular/router';
import { homePage } from '../home/home.page';
import { TabsPage } from './tabs.page';

export const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      // The first screen of every start comes with the shell, in the app's first download.
      { path: 'home', component: homePage },
      { path: 'list', loadComponent: () => import('../list/list.page').then((m) => m.listPage) },
      { path: 'stat', loadComponent: () => import('../stat/stat.page').then((m) => m.statPage) },
      {
        path: 'information',
        loadComponent: () =>
          import('../information/information.page').then((m) => m.informationPage),
      },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
];
