import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
  { path: 'home', redirectTo: '/tabs/home', pathMatch: 'full' },
  { path: 'tabs', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.routes) },
  // An old bookmark or a mistyped address lands on the first tab, not on a blank page.
  { path: '**', redirectTo: '/tabs/home' },
];
