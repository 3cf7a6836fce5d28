import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { homePage } from '../home/home.page';
import { FirstLoadAhead } from '../stat/first-load-ahead';
import { fetchSegmentGesture } from '../stat/segment-gesture';
import { TabsPage } from './tabs.page';

export const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      // The first screen of every start: in the shell's own chunk it costs no round trip of its own
      // before the reading can be asked for.
      { path: 'home', component: homePage },
      { path: 'list', loadComponent: () => import('../list/list.page').then((m) => m.listPage) },
      {
        path: 'stat',
        loadComponent: () => {
          // The first reading waits on four requests in a row: they start beside the screen's own code.
          inject(FirstLoadAhead).send();
          const page = import('../stat/stat.page').then((m) => m.statPage);
          fetchSegmentGesture();
          return page;
        },
      },
      {
        path: 'information',
        loadComponent: () =>
          import('../information/information.page').then((m) => m.informationPage),
      },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
];
