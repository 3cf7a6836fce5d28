import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

export const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: 'home', loadComponent: () => import('../home/home.page').then((m) => m.homePage) },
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
