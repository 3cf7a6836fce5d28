import { Routes } from '@angular/router';
import { routes as tabRoutes } from './tabs/tabs.routes';

export const routes: Routes = [
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
  { path: 'home', redirectTo: '/tabs/home', pathMatch: 'full' },
  // Every start opens the tab shell on the home tab: in the first download they cost no round trip of
  // their own before the reading can be asked for.
  { path: 'tabs', children: tabRoutes },
];
