import type { Routes } from '@angular/router';
import { signedInGuard, signedOutGuard } from './services/staff.guard';

export const adminRoutes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'akun' },
  { path: 'masuk', title: 'Masuk · Back Office', canActivate: [signedOutGuard], loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage) },
  { path: 'akun', title: 'Akun · Back Office', canActivate: [signedInGuard], loadComponent: () => import('./pages/account/account.page').then((m) => m.AccountPage) },
  { path: 'pesanan', title: 'Pesanan · Back Office', canActivate: [signedInGuard], loadComponent: () => import('./pages/orders/orders.page').then((m) => m.OrdersPage) },
  {
    path: 'pesanan/:id',
    title: 'Detail Pesanan · Back Office',
    canActivate: [signedInGuard],
    loadComponent: () => import('./pages/order-detail/order-detail.page').then((m) => m.OrderDetailPage),
  },
  { path: '**', redirectTo: 'akun' },
];
