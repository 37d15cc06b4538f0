import { Routes } from '@angular/router';
import { AuthGuard } from './services/auth.guard';

/** Screens still to be built show their title only, through the pending page. */
const pending = (title: string) => ({
  loadComponent: () => import('./pages/pending/pending.page').then((m) => m.PendingPage),
  data: { title },
});

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadComponent: () => import('./pages/home/home.page').then((m) => m.HomePage) },
  { path: 'login', loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage) },
  { path: 'register', loadComponent: () => import('./pages/register/register.page').then((m) => m.RegisterPage) },
  {
    path: 'forgot-password',
    loadComponent: () => import('./pages/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage),
  },
  {
    path: 'product-detail/:id',
    loadComponent: () => import('./pages/product-detail/product-detail.page').then((m) => m.ProductDetailPage),
  },
  {
    path: 'product-category/:id/:name',
    loadComponent: () => import('./pages/product-category/product-category.page').then((m) => m.ProductCategoryPage),
  },
  { path: 'search/:keyword', loadComponent: () => import('./pages/search/search.page').then((m) => m.SearchPage) },
  { path: 'shop', loadComponent: () => import('./pages/shop/shop.page').then((m) => m.ShopPage) },
  { path: 'cart', loadComponent: () => import('./pages/cart/cart.page').then((m) => m.CartPage) },
  { path: 'checkout', canActivate: [AuthGuard], ...pending('Checkout') },
  { path: 'order-success', canActivate: [AuthGuard], ...pending('Order Berhasil') },
  { path: 'confirm-payment', canActivate: [AuthGuard], ...pending('Konfirmasi Pembayaran') },
  { path: 'orders', canActivate: [AuthGuard], ...pending('Data Pesanan') },
  { path: 'order-detail/:id', canActivate: [AuthGuard], ...pending('Detail Pesanan') },
  {
    path: 'account',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/account/account.page').then((m) => m.AccountPage),
  },
  {
    path: 'edit-account',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/edit-account/edit-account.page').then((m) => m.EditAccountPage),
  },
  { path: 'shipping-address', canActivate: [AuthGuard], ...pending('Alamat Pengiriman') },
  { path: 'info', ...pending('Info') },
  { path: 'points', canActivate: [AuthGuard], ...pending('Bintangku') },
  { path: 'wallets', canActivate: [AuthGuard], ...pending('Saldo') },
  { path: 'review-order/:id', canActivate: [AuthGuard], ...pending('Ulas Pesanan') },
  { path: 'payment-success', canActivate: [AuthGuard], ...pending('Pembayaran Berhasil') },
  { path: 'closed', loadComponent: () => import('./pages/closed/closed.page').then((m) => m.ClosedPage) },
];
