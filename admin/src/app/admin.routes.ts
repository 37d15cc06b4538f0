/*
 * Maps the back office's addresses to its pages and sets a guard on each page. The router takes
 * the first entry that fits, so fixed addresses stand before those with a parameter and the
 * catch-all stands last. Each page's code is fetched through a dynamic import when its route is
 * first opened, which keeps it out of the first download. The owner guard covers the sections MENU
 * marks ownerOnly and the pages beneath them.
 */
import type { Routes } from '@angular/router';
import { ownerGuard, signedInGuard, signedOutGuard } from './services/staff.guard';

/**
 * An empty path is the start of every address, so 'full' limits the first redirect to the bare
 * root. That address and unknown ones both end at 'ringkasan', where the signed-in guard decides
 * what follows.
 */
export const adminRoutes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'ringkasan' },
  { path: 'masuk', title: 'Masuk · Back Office', canActivate: [signedOutGuard], loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage) },
  { path: 'ringkasan', title: 'Ringkasan · Back Office', canActivate: [signedInGuard], loadComponent: () => import('./pages/summary/summary.page').then((m) => m.SummaryPage) },
  { path: 'akun', title: 'Akun · Back Office', canActivate: [signedInGuard], loadComponent: () => import('./pages/account/account.page').then((m) => m.AccountPage) },
  { path: 'pelanggan', title: 'Pelanggan · Back Office', canActivate: [signedInGuard], loadComponent: () => import('./pages/customers/customers.page').then((m) => m.CustomersPage) },
  {
    path: 'pelanggan/:id',
    title: 'Detail Pelanggan · Back Office',
    canActivate: [signedInGuard],
    // The list route above does not swallow 'pelanggan/7': without child routes it must use up the
    // whole address, so the router goes on to this entry.
    loadComponent: () => import('./pages/customer-detail/customer-detail.page').then((m) => m.CustomerDetailPage),
  },
  {
    path: 'tipe-pelanggan',
    title: 'Tipe Pelanggan · Back Office',
    canActivate: [ownerGuard],
    // The menu only leaves this entry out for other staff; the guard is what meets an address
    // typed by hand.
    loadComponent: () => import('./pages/customer-types/customer-types.page').then((m) => m.CustomerTypesPage),
  },
  { path: 'top-up', title: 'Top Up · Back Office', canActivate: [signedInGuard], loadComponent: () => import('./pages/topups/topups.page').then((m) => m.TopupsPage) },
  {
    path: 'pengaturan',
    title: 'Pengaturan Toko · Back Office',
    canActivate: [ownerGuard],
    loadComponent: () => import('./pages/settings/settings.page').then((m) => m.SettingsPage),
  },
  {
    path: 'pengaturan/rekening',
    title: 'Rekening Bank · Back Office',
    canActivate: [ownerGuard],
    // This route is a sibling of 'pengaturan', not its child, so that route's guard does not run
    // here and this one needs its own. It has no MENU entry.
    loadComponent: () => import('./pages/bank-accounts/bank-accounts.page').then((m) => m.BankAccountsPage),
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
  { path: 'produk', title: 'Produk · Back Office', canActivate: [signedInGuard], loadComponent: () => import('./pages/products/products.page').then((m) => m.ProductsPage) },
  { path: 'produk/baru', title: 'Tambah Produk · Back Office', canActivate: [signedInGuard], loadComponent: () => import('./pages/product-edit/product-edit.page').then((m) => m.ProductEditPage) },
  // Before produk/:id, which would take "impor" for an id.
  {
    path: 'produk/impor',
    title: 'Impor / Ekspor Produk · Back Office',
    canActivate: [signedInGuard],
    // 'produk/baru' depends on its place in the same way: after 'produk/:id' it would open with
    // the id "baru".
    loadComponent: () => import('./pages/product-sheet/product-sheet.page').then((m) => m.ProductSheetPage),
  },
  { path: 'produk/:id', title: 'Ubah Produk · Back Office', canActivate: [signedInGuard], loadComponent: () => import('./pages/product-edit/product-edit.page').then((m) => m.ProductEditPage) },
  { path: 'kupon', title: 'Kupon · Back Office', canActivate: [ownerGuard], loadComponent: () => import('./pages/coupons/coupons.page').then((m) => m.CouponsPage) },
  {
    path: 'kupon/baru',
    title: 'Buat Kupon · Back Office',
    canActivate: [ownerGuard],
    // Must stay before 'kupon/:id', or "baru" would be read as a coupon's id. Both addresses load
    // the same page class, and only the other one brings an id parameter.
    loadComponent: () => import('./pages/coupon-form/coupon-form.page').then((m) => m.CouponFormPage),
  },
  {
    path: 'kupon/:id',
    title: 'Ubah Kupon · Back Office',
    canActivate: [ownerGuard],
    loadComponent: () => import('./pages/coupon-form/coupon-form.page').then((m) => m.CouponFormPage),
  },
  { path: 'kategori', title: 'Kategori · Back Office', canActivate: [signedInGuard], loadComponent: () => import('./pages/categories/categories.page').then((m) => m.CategoriesPage) },
  { path: 'banner', title: 'Banner · Back Office', canActivate: [signedInGuard], loadComponent: () => import('./pages/banners/banners.page').then((m) => m.BannersPage) },
  { path: '**', redirectTo: 'ringkasan' },
];
