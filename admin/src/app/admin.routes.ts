import type { Routes } from '@angular/router';
import { ownerGuard, signedInGuard, signedOutGuard } from './services/staff.guard';

export const adminRoutes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'ringkasan' },
  { path: 'masuk', title: 'Masuk · Back Office', canActivate: [signedOutGuard], loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage) },
  { path: 'ringkasan', title: 'Ringkasan · Back Office', canActivate: [signedInGuard], loadComponent: () => import('./pages/summary/summary.page').then((m) => m.SummaryPage) },
  { path: 'akun', title: 'Akun · Back Office', canActivate: [signedInGuard], loadComponent: () => import('./pages/account/account.page').then((m) => m.AccountPage) },
  { path: 'top-up', title: 'Top Up · Back Office', canActivate: [signedInGuard], loadComponent: () => import('./pages/topups/topups.page').then((m) => m.TopupsPage) },
  {
    path: 'pengaturan',
    title: 'Pengaturan Toko · Back Office',
    canActivate: [ownerGuard],
    loadComponent: () => import('./pages/settings/settings.page').then((m) => m.SettingsPage),
  },
  { path: 'staf', title: 'Staf · Back Office', canActivate: [ownerGuard], loadComponent: () => import('./pages/staff/staff.page').then((m) => m.StaffPage) },
  { path: 'aktivitas', title: 'Riwayat Aktivitas · Back Office', canActivate: [ownerGuard], loadComponent: () => import('./pages/activity/activity.page').then((m) => m.ActivityPage) },
  { path: 'pesanan', title: 'Pesanan · Back Office', canActivate: [signedInGuard], loadComponent: () => import('./pages/orders/orders.page').then((m) => m.OrdersPage) },
  {
    path: 'pesanan/:id',
    title: 'Detail Pesanan · Back Office',
    canActivate: [signedInGuard],
    loadComponent: () => import('./pages/order-detail/order-detail.page').then((m) => m.OrderDetailPage),
  },
  {
    path: 'produk/impor',
    title: 'Impor / Ekspor Produk · Back Office',
    canActivate: [signedInGuard],
    loadComponent: () => import('./pages/product-sheet/product-sheet.page').then((m) => m.ProductSheetPage),
  },
  { path: '**', redirectTo: 'ringkasan' },
];
