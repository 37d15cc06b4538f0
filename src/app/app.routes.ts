/*
 * Maps each address to its page and document title, and puts AuthGuard before the customer's own
 * screens. The bare address goes to home; it needs a full match, since an empty path is a prefix
 * of any address. Pages given by loadComponent become separate files, fetched on navigation or
 * earlier by the preloading strategy set in app.config.ts. The first parts of several paths are
 * also spelled out in first-requests.ts and in the menu of app-shell.ts, so a renamed path has to
 * change there too.
 */
import { ActivatedRouteSnapshot, Routes } from '@angular/router';
import { AuthGuard } from './services/auth.guard';
import { HomePage } from './pages/home/home.page';
import { ProductCategoryPage } from './pages/product-category/product-category.page';
import { SearchPage } from './pages/search/search.page';
import { ShopPage } from './pages/shop/shop.page';

// Route titles name the screen in the document title (PageTitleStrategy).
// The product listings (home, shop, a category, a search) are the screens the app is opened on, so they come with
// the app's own file: loaded on demand, each would wait for its file and a score of small shared ones first.

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', title: 'Home', component: HomePage },
  { path: 'login', title: 'Masuk', loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage) },
  { path: 'register', title: 'Daftar', loadComponent: () => import('./pages/register/register.page').then((m) => m.RegisterPage) },
  {
    path: 'forgot-password',
    title: 'Lupa Password',
    // The pages are named exports, so then() picks the class out of the loaded module.
    loadComponent: () => import('./pages/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage),
  },
  {
    // The product's name replaces this title once the product has loaded.
    path: 'product-detail/:id',
    title: 'Produk',
    // Open without signing in; firstRequests() likewise asks for the product with an empty
    // customer_id.
    loadComponent: () => import('./pages/product-detail/product-detail.page').then((m) => m.ProductDetailPage),
  },
  {
    path: 'product-category/:id/:name',
    // The router hands over the name already decoded: /product-category/12/Dapur%20%26%20Rumah is
    // titled "Dapur & Rumah". An address without the name does not match this route at all.
    title: (route: ActivatedRouteSnapshot) => route.paramMap.get('name') ?? '',
    component: ProductCategoryPage,
  },
  {
    path: 'search/:keyword',
    // Computed for each visit from the decoded keyword, so /search/sendok%20teh gives: Pencarian
    // "sendok teh".
    title: (route: ActivatedRouteSnapshot) => `Pencarian "${route.paramMap.get('keyword') ?? ''}"`,
    component: SearchPage,
  },
  { path: 'shop', title: 'Belanja', component: ShopPage },
  { path: 'cart', title: 'Keranjang Belanja', loadComponent: () => import('./pages/cart/cart.page').then((m) => m.CartPage) },
  {
    path: 'checkout',
    title: 'Checkout',
    canActivate: [AuthGuard],
    // On navigation the guard is asked before this file is fetched. Preloading does not ask
    // canActivate, so the file itself may be loaded earlier.
    loadComponent: () => import('./pages/checkout/checkout.page').then((m) => m.CheckoutPage),
  },
  {
    path: 'order-success',
    title: 'Order Sukses',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/order-success/order-success.page').then((m) => m.OrderSuccessPage),
  },
  {
    path: 'confirm-payment',
    title: 'Konfirmasi Pembayaran',
    canActivate: [AuthGuard],
    // The menu hides this entry from signed-out visitors, but an address can also be entered
    // directly, so the route needs its own guard.
    loadComponent: () => import('./pages/confirm-payment/confirm-payment.page').then((m) => m.ConfirmPaymentPage),
  },
  { path: 'orders', title: 'Data Pesanan', canActivate: [AuthGuard], loadComponent: () => import('./pages/orders/orders.page').then((m) => m.OrdersPage) },
  {
    path: 'order-detail/:id',
    title: 'Detail Pesanan',
    canActivate: [AuthGuard],
    // IonicRouteStrategy reuses a route only while its parameters are the same, so going to
    // another order makes a new page.
    loadComponent: () => import('./pages/order-detail/order-detail.page').then((m) => m.OrderDetailPage),
  },
  {
    path: 'account',
    title: 'Akun',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/account/account.page').then((m) => m.AccountPage),
  },
  {
    path: 'edit-account',
    title: 'Ubah Akun',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/edit-account/edit-account.page').then((m) => m.EditAccountPage),
  },
  {
    path: 'shipping-address',
    title: 'Alamat Pengiriman',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/shipping-address/shipping-address.page').then((m) => m.ShippingAddressPage),
  },
  { path: 'info', title: 'Info', loadComponent: () => import('./pages/info/info.page').then((m) => m.InfoPage) },
  {
    path: 'points',
    title: 'Bintangku',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/points/points.page').then((m) => m.PointsPage),
  },
  {
    path: 'wallets',
    title: 'Saldo',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/wallets/wallets.page').then((m) => m.WalletsPage),
  },
  {
    path: 'review-order/:id',
    title: 'Ulas Pesanan',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/review-order/review-order.page').then((m) => m.ReviewOrderPage),
  },
  {
    path: 'payment-success',
    title: 'Pembayaran Berhasil',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/payment-success/payment-success.page').then((m) => m.PaymentSuccessPage),
  },
  { path: 'closed', title: 'Toko Sedang Tutup', loadComponent: () => import('./pages/closed/closed.page').then((m) => m.ClosedPage) },
];
