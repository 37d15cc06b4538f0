/*
 * Fills an empty shop with demo content by walking fixed lists and writing rows and picture files
 * in one pass. `seedCatalogue` adds the reviewers first, then takes the products in the order
 * `interleave` gives and writes each one with its images, variants, prices, wholesale tiers and
 * reviews, using the id returned by each insert for the rows below it. Banners follow, and
 * `refreshListings` runs last. One seeded generator serves the whole run, so the order of its
 * draws is part of the data: an added, removed or moved draw changes what comes after it. Seller,
 * categories and customer types must already be stored.
 */
import { randomBytes } from 'node:crypto';
import { hashPassword } from '../../domain/passwords.js';
import { refreshListings } from '../product-listing.js';
import type { Db } from '../types.js';
import { COLOURS, type Glyph, PictureWriter, type ProductPicture } from './pictures.js';

/**
 * The demo seller's catalogue: products with variants, prices per customer type, discounts, wholesale
 * tiers, stock, reviews and banners, with pictures drawn into the media folder. Everything is derived from
 * the lists below and a fixed-seed generator, so every fresh database holds the same catalogue.
 */

interface ProductSeed {
  /**
   * Used for the product row, the description's neighbour on the page, and each picture drawn for
   * the product; nothing here requires it to be unique.
   */
  name: string;
  /**
   * Selects the drawing; the same glyph is used for each picture of the product, so those differ
   * by colour or caption.
   */
  kind: Glyph;
  /** Price for the general customer type (Umum), whole rupiah. */
  price: number;
  /** Price for resellers; 90 % of `price` rounded to 500 when not given. */
  reseller?: number;
  /**
   * Stored on the product row as given, or 0 when absent. The variant prices are written without
   * taking it off.
   */
  discount?: number;
  /**
   * Each name becomes a set of variants, but only the first three get a picture, with the name
   * looked up in `COLOURS`. A new colour name therefore has to exist there too.
   */
  colours?: string[];
  /**
   * Order matters: the index in this list is multiplied by `sizeStep`, so the smallest size comes
   * first and costs the plain `price`.
   */
  sizes?: string[];
  /** Added to the price for each larger size. */
  sizeStep?: number;
  /** 'ready': sold without a stock limit; 'soldout': every variant at 0. */
  stock?: 'ready' | 'soldout';
  /** Grams per piece. */
  weight: number;
  /**
   * Lowest quantity first, because the description quotes the first tier as the starting point.
   * Leave the field out when there are no tiers: an empty list would make `descriptionHtml` throw.
   * Tiers belong to the product as a whole, not to a size, colour or customer type.
   */
  wholesale?: [qty: number, price: number][];
  /** Colour of the drawing when the product has no colour variants. */
  colour?: string;
  /** Number of reviews; drawn at random when not given. */
  reviews?: number;
  /**
   * Placed inside the description's HTML as it stands, so characters such as < or & would be read
   * as markup.
   */
  text: string;
}

/**
 * Keys must equal the names in the `categories` table; a product under a key with no match is
 * stored without a category. `tile` is handed to each picture of the category. Moving or adding a
 * product changes the dates of those after it in the interleaved order, and usually their random
 * stock and reviews as well.
 */
const CATALOGUE: Record<string, { tile: string; products: ProductSeed[] }> = {
  'Pakaian Pria': {
    tile: '#4a78c2',
    products: [
      { name: 'Kemeja Flanel Kotak-Kotak', kind: 'shirt', price: 149000, colours: ['Merah', 'Biru', 'Hijau'], sizes: ['M', 'L', 'XL'], weight: 300, text: 'Kemeja flanel tebal dan lembut dengan motif kotak-kotak klasik, nyaman dipakai santai maupun ke kantor.' },
      { name: 'Kaos Polos Cotton Combed 30s', kind: 'shirt', price: 45000, colours: ['Hitam', 'Putih', 'Abu'], sizes: ['S', 'M', 'L', 'XL'], sizeStep: 2500, weight: 180, wholesale: [[10, 42000], [20, 40000], [50, 37500]], reviews: 18, text: 'Kaos polos bahan cotton combed 30s yang adem dan menyerap keringat. Cocok untuk sablon dan seragam komunitas.' },
      { name: 'Kemeja Batik Pria Lengan Panjang', kind: 'shirt', price: 185000, discount: 10, colours: ['Coklat', 'Navy'], sizes: ['M', 'L', 'XL'], weight: 280, text: 'Kemeja batik motif parang modern dengan furing di bagian dalam, pas untuk kondangan dan acara resmi.' },
      { name: 'Celana Chino Slim Fit', kind: 'pants', price: 165000, colours: ['Krem', 'Navy', 'Hitam'], sizes: ['30', '32', '34'], weight: 450, text: 'Celana chino bahan twill stretch dengan potongan slim fit yang rapi tetapi tetap leluasa bergerak.' },
      { name: 'Jaket Bomber Pria', kind: 'shirt', price: 225000, discount: 20, colours: ['Hitam', 'Army'], sizes: ['M', 'L', 'XL'], sizeStep: 5000, weight: 650, text: 'Jaket bomber bahan parasut dengan lapisan dakron hangat, tahan angin untuk perjalanan motor.' },
      { name: 'Polo Shirt Pique', kind: 'shirt', price: 89000, colours: ['Navy', 'Maroon', 'Putih'], sizes: ['M', 'L', 'XL'], weight: 220, text: 'Polo shirt bahan lacoste pique yang tidak mudah kusut, kerah rib yang kokoh.' },
      { name: 'Celana Pendek Cargo', kind: 'pants', price: 95000, stock: 'soldout', colours: ['Army', 'Krem'], sizes: ['30', '32', '34'], weight: 350, text: 'Celana pendek cargo dengan enam saku, bahan katun drill yang kuat untuk kegiatan luar ruangan.' },
      { name: 'Sarung Tenun Motif Kotak', kind: 'box', price: 75000, stock: 'ready', colour: '#7a2336', weight: 400, text: 'Sarung tenun motif kotak dengan benang halus, nyaman untuk ibadah dan bersantai di rumah.' },
      { name: 'Hoodie Polos Fleece', kind: 'shirt', price: 135000, colours: ['Abu', 'Hitam', 'Navy'], sizes: ['M', 'L', 'XL', 'XXL'], sizeStep: 5000, weight: 550, text: 'Hoodie bahan fleece tebal dengan kantong kanguru dan tali serut di bagian tudung.' },
      { name: 'Kemeja Koko Lengan Pendek', kind: 'shirt', price: 119000, discount: 15, colours: ['Putih', 'Krem'], sizes: ['M', 'L', 'XL'], weight: 250, text: 'Kemeja koko bordir halus di bagian dada, bahan katun toyobo yang adem.' },
      { name: 'Celana Jeans Regular', kind: 'pants', price: 199000, colours: ['Biru', 'Hitam'], sizes: ['30', '31', '32', '33', '34'], weight: 600, text: 'Celana jeans denim 14 oz potongan regular, warna tidak mudah pudar.' },
    ],
  },
  'Pakaian Wanita': {
    tile: '#d9658f',
    products: [
      { name: 'Gamis Syari Katun Rayon', kind: 'dress', price: 189000, colours: ['Mocca', 'Navy', 'Maroon'], sizes: ['M', 'L', 'XL'], weight: 500, text: 'Gamis syari bahan katun rayon yang jatuh dan adem, lengan dengan kancing untuk wudhu.' },
      { name: 'Blouse Wanita Lengan Balon', kind: 'shirt', price: 99000, discount: 25, colours: ['Putih', 'Pink', 'Kuning'], sizes: ['S', 'M', 'L'], weight: 200, text: 'Blouse dengan lengan balon yang manis, bahan crinkle airflow ringan dan tidak menerawang.' },
      { name: 'Rok Plisket Panjang', kind: 'dress', price: 85000, colours: ['Hitam', 'Mocca', 'Tosca'], weight: 300, text: 'Rok plisket panjang bahan hyget premium dengan karet pinggang, satu ukuran muat sampai lingkar 90 cm.' },
      { name: 'Kerudung Segi Empat Voal', kind: 'scarf', price: 39000, colours: ['Mocca', 'Hitam', 'Pink', 'Tosca', 'Ungu'], weight: 100, wholesale: [[10, 35000], [20, 32000]], text: 'Kerudung segi empat voal ultrafine dengan tepi jahit tepi, mudah dibentuk dan tidak licin.' },
      { name: 'Tunik Batik Modern', kind: 'dress', price: 129000, colours: ['Biru', 'Coklat'], sizes: ['M', 'L', 'XL'], weight: 280, text: 'Tunik batik cap dengan potongan A-line, cocok dipadukan dengan celana kulot atau rok.' },
      { name: 'Cardigan Rajut Oversize', kind: 'shirt', price: 115000, stock: 'soldout', colours: ['Krem', 'Abu'], weight: 350, text: 'Cardigan rajut oversize yang hangat, ukuran longgar untuk berbagai bentuk tubuh.' },
      { name: 'Daster Rayon Motif Bunga', kind: 'dress', price: 55000, colours: ['Biru', 'Pink', 'Kuning'], weight: 200, wholesale: [[12, 50000], [24, 47500]], text: 'Daster rayon motif bunga, adem untuk di rumah, kancing depan ramah menyusui.' },
      { name: 'Celana Kulot Highwaist', kind: 'pants', price: 89000, colours: ['Hitam', 'Mocca', 'Navy'], sizes: ['M', 'L', 'XL'], weight: 300, text: 'Celana kulot highwaist bahan scuba yang jatuh, dilengkapi saku samping.' },
      { name: 'Dress Midi Polkadot', kind: 'dress', price: 159000, discount: 30, colours: ['Hitam', 'Navy'], sizes: ['S', 'M', 'L'], weight: 320, text: 'Dress midi motif polkadot dengan tali pinggang, anggun untuk acara santai maupun semi formal.' },
      { name: 'Mukena Travel Parasut', kind: 'scarf', price: 145000, stock: 'ready', colours: ['Putih', 'Ungu', 'Tosca'], weight: 450, text: 'Mukena travel bahan parasut ringan dengan tas serut, praktis dibawa bepergian.' },
      { name: 'Pashmina Ceruty Babydoll', kind: 'scarf', price: 32000, colours: ['Hitam', 'Krem', 'Maroon', 'Abu'], weight: 90, text: 'Pashmina ceruty babydoll ukuran 175 x 75 cm, tidak mudah kusut dan nyaman seharian.' },
    ],
  },
  Sepatu: {
    tile: '#e08a2e',
    products: [
      { name: 'Sepatu Sneakers Kanvas Pria', kind: 'shoe', price: 189000, discount: 10, colours: ['Hitam', 'Putih', 'Navy'], sizes: ['39', '40', '41', '42', '43'], weight: 800, reviews: 30, text: 'Sneakers kanvas dengan sol karet vulkanisir yang empuk dan tidak licin, jahitan kuat untuk dipakai harian.' },
      { name: 'Sandal Jepit Karet Anti Slip', kind: 'sandal', price: 10000, reseller: 10000, colours: ['Hitam', 'Biru'], weight: 200, wholesale: [[10, 9000], [20, 8000]], text: 'Sandal jepit karet dengan alur anti slip, ringan dan awet. Harga grosir untuk pembelian banyak.' },
      { name: 'Sepatu Pantofel Kulit', kind: 'shoe', price: 275000, colours: ['Hitam', 'Coklat'], sizes: ['39', '40', '41', '42', '43'], weight: 900, text: 'Sepatu pantofel kulit sapi asli dengan sol karet, nyaman untuk kerja dan acara resmi.' },
      { name: 'Slip On Wanita Motif', kind: 'shoe', price: 99000, discount: 10, colours: ['Pink', 'Hitam'], sizes: ['36', '37', '38', '39'], weight: 500, text: 'Slip on wanita motif bunga kecil, tanpa tali dan mudah dipakai.' },
      { name: 'Sepatu Lari Ringan', kind: 'shoe', price: 320000, discount: 15, colours: ['Biru', 'Abu'], sizes: ['39', '40', '41', '42', '43', '44'], weight: 700, text: 'Sepatu lari dengan upper mesh yang bernapas dan bantalan busa responsif.' },
      { name: 'Sandal Gunung Outdoor', kind: 'sandal', price: 145000, colours: ['Hitam', 'Army'], sizes: ['39', '40', '41', '42', '43'], weight: 650, text: 'Sandal gunung dengan tali webbing dan perekat, sol tebal untuk medan berbatu.' },
      { name: 'Sepatu Anak Velcro', kind: 'shoe', price: 89000, colours: ['Merah', 'Biru'], sizes: ['28', '30', '32', '34'], weight: 400, text: 'Sepatu anak dengan perekat velcro sehingga mudah dipakai sendiri, sol lentur dan ringan.' },
      { name: 'Flat Shoes Wanita', kind: 'shoe', price: 79000, stock: 'soldout', colours: ['Hitam', 'Mocca'], sizes: ['36', '37', '38', '39'], weight: 450, text: 'Flat shoes wanita dengan pita kecil di depan, alas empuk untuk dipakai seharian.' },
      { name: 'Sepatu Boots Kulit Sintetis', kind: 'shoe', price: 299000, colours: ['Coklat', 'Hitam'], sizes: ['39', '40', '41', '42', '43'], weight: 1100, text: 'Sepatu boots kulit sintetis dengan resleting samping dan sol bergerigi.' },
      { name: 'Sandal Slop Kulit Pria', kind: 'sandal', price: 65000, stock: 'ready', colours: ['Coklat', 'Hitam'], weight: 400, text: 'Sandal slop kulit pria model klasik, nyaman untuk ke masjid atau jalan santai.' },
      { name: 'Sepatu Futsal Sol Karet', kind: 'shoe', price: 210000, colours: ['Merah', 'Kuning'], sizes: ['39', '40', '41', '42', '43'], weight: 750, text: 'Sepatu futsal dengan sol karet non marking yang mencengkeram lantai lapangan.' },
    ],
  },
  'Tas & Dompet': {
    tile: '#8a5cc2',
    products: [
      { name: 'Tas Ransel Laptop 15 inci', kind: 'bag', price: 235000, colours: ['Hitam', 'Abu', 'Navy'], weight: 900, text: 'Tas ransel dengan kompartemen laptop berbusa hingga 15 inci, port USB dan bahan tahan cipratan air.' },
      { name: 'Dompet Kulit Pria Lipat', kind: 'wallet', price: 85000, discount: 20, colours: ['Coklat', 'Hitam'], weight: 150, text: 'Dompet kulit lipat dua dengan delapan slot kartu dan ruang uang kertas.' },
      { name: 'Tas Selempang Wanita', kind: 'bag', price: 125000, colours: ['Krem', 'Hitam', 'Maroon'], weight: 400, text: 'Tas selempang wanita ukuran sedang dengan tali yang bisa diatur panjangnya.' },
      { name: 'Tote Bag Kanvas Polos', kind: 'bag', price: 35000, colours: ['Krem', 'Hitam'], weight: 150, wholesale: [[10, 30000], [20, 27500], [50, 25000]], text: 'Tote bag kanvas tebal ukuran 35 x 40 cm, cocok untuk sablon, suvenir dan belanja.' },
      { name: 'Tas Pinggang Waist Bag', kind: 'bag', price: 69000, colours: ['Hitam', 'Army'], weight: 250, text: 'Waist bag dengan tiga ruang beresleting, bisa dipakai di pinggang atau diselempangkan.' },
      { name: 'Dompet Kartu Slim', kind: 'wallet', price: 29000, colours: ['Hitam', 'Coklat', 'Navy'], weight: 60, text: 'Dompet kartu tipis untuk enam kartu dan beberapa lembar uang, pas di saku depan.' },
      { name: 'Koper Kabin 20 inci', kind: 'bag', price: 499000, stock: 'soldout', colours: ['Silver', 'Navy'], weight: 3200, text: 'Koper kabin 20 inci bahan ABS dengan empat roda putar dan kunci kombinasi.' },
      { name: 'Tas Belanja Lipat', kind: 'bag', price: 15000, stock: 'ready', colour: '#2aa5a0', weight: 80, text: 'Tas belanja lipat yang ringkas, muat di saku dan kuat menahan beban hingga 10 kg.' },
      { name: 'Clutch Pesta Manik', kind: 'wallet', price: 145000, discount: 10, colours: ['Emas', 'Silver'], weight: 300, text: 'Clutch pesta dengan hiasan manik, dilengkapi rantai untuk diselempangkan.' },
      { name: 'Tas Sekolah Anak', kind: 'bag', price: 115000, colours: ['Biru', 'Pink'], weight: 600, text: 'Tas sekolah anak dengan punggung berbusa dan kantong botol minum di samping.' },
    ],
  },
  Aksesoris: {
    tile: '#2aa5a0',
    products: [
      { name: 'Jam Tangan Analog Kulit', kind: 'watch', price: 189000, colours: ['Coklat', 'Hitam'], weight: 150, text: 'Jam tangan analog dengan tali kulit dan kaca mineral, tahan cipratan air.' },
      { name: 'Topi Baseball Polos', kind: 'cap', price: 35000, colours: ['Hitam', 'Navy', 'Merah', 'Krem'], weight: 100, text: 'Topi baseball bahan katun twill dengan pengatur ukuran di belakang.' },
      { name: 'Kacamata Hitam UV400', kind: 'glasses', price: 75000, discount: 25, colours: ['Hitam', 'Coklat'], weight: 80, text: 'Kacamata hitam dengan lensa pelindung UV400, bingkai ringan dan kokoh.' },
      { name: 'Ikat Pinggang Kulit', kind: 'belt', price: 79000, colours: ['Hitam', 'Coklat'], sizes: ['100 cm', '110 cm', '120 cm'], weight: 200, text: 'Ikat pinggang kulit dengan gesper besi anti karat.' },
      { name: 'Gelang Manik Kayu', kind: 'ring', price: 25000, stock: 'ready', colour: '#8b5a2b', weight: 30, text: 'Gelang manik kayu cendana dengan tali elastis, aroma wangi alami.' },
      { name: 'Kaos Kaki Katun isi 3', kind: 'box', price: 30000, colours: ['Hitam', 'Putih'], weight: 120, text: 'Tiga pasang kaos kaki katun setinggi mata kaki, lembut dan menyerap keringat.' },
      { name: 'Masker Kain 3 Lapis', kind: 'box', price: 10000, colours: ['Hitam', 'Abu', 'Navy'], weight: 30, wholesale: [[10, 9000], [20, 8500], [50, 8000]], text: 'Masker kain tiga lapis yang bisa dicuci, dengan tali telinga yang nyaman.' },
      { name: 'Bros Hijab Mutiara', kind: 'ring', price: 15000, colours: ['Putih', 'Emas'], weight: 20, text: 'Bros hijab dengan hiasan mutiara sintetis, jarum tajam dan tidak merusak kain.' },
      { name: 'Payung Lipat Otomatis', kind: 'umbrella', price: 65000, stock: 'soldout', colours: ['Hitam', 'Navy'], weight: 350, text: 'Payung lipat buka tutup otomatis dengan lapisan anti UV.' },
      { name: 'Peci Hitam Beludru', kind: 'cap', price: 35000, colour: '#2f3133', sizes: ['6', '7', '8'], weight: 100, text: 'Peci hitam bahan beludru halus, bentuk kokoh dan tidak mudah penyok.' },
    ],
  },
  'Peralatan Dapur': {
    tile: '#c9503c',
    products: [
      { name: 'Sendok Teh Stainless', kind: 'spoon', price: 999, reseller: 950, discount: 15, colour: '#c0c4c8', weight: 20, text: 'Sendok teh stainless steel yang tidak berkarat, ukuran pas untuk gula dan kopi.' },
      { name: 'Wajan Anti Lengket 24 cm', kind: 'pan', price: 145000, discount: 10, colour: '#2f3133', weight: 900, text: 'Wajan anti lengket dengan lapisan marble, bisa dipakai di kompor gas maupun induksi.' },
      { name: 'Panci Presto 7 Liter', kind: 'pot', price: 385000, colour: '#c0c4c8', weight: 3500, text: 'Panci presto 7 liter dengan katup pengaman ganda, empukkan daging dalam 30 menit.' },
      { name: 'Set Pisau Dapur 6 in 1', kind: 'knife', price: 99000, colour: '#9aa0a6', weight: 700, text: 'Set pisau dapur enam macam lengkap dengan gunting dan dudukan akrilik.' },
      { name: 'Talenan Kayu Jati', kind: 'board', price: 65000, stock: 'ready', colour: '#a47e5c', sizes: ['Sedang', 'Besar'], sizeStep: 20000, weight: 800, text: 'Talenan kayu jati utuh yang awet dan tidak mudah berjamur.' },
      { name: 'Rice Cooker Mini 1 Liter', kind: 'pot', price: 215000, discount: 5, colours: ['Putih', 'Pink'], weight: 1800, text: 'Rice cooker mini 1 liter, cukup untuk 2–3 orang, dengan fungsi penghangat.' },
      { name: 'Toples Kaca Tutup Kayu', kind: 'jar', price: 25000, colour: '#cfe6ef', sizes: ['500 ml', '1 liter'], sizeStep: 10000, weight: 400, wholesale: [[12, 22000], [24, 20000]], text: 'Toples kaca bening dengan tutup kayu dan karet kedap udara.' },
      { name: 'Spatula Silikon', kind: 'spoon', price: 19000, colours: ['Merah', 'Hitam', 'Tosca'], weight: 80, text: 'Spatula silikon tahan panas hingga 230°C, aman untuk wajan anti lengket.' },
      { name: 'Blender Kaca 2 Liter', kind: 'jar', price: 349000, stock: 'soldout', colour: '#d5e9e8', weight: 2600, text: 'Blender dengan tabung kaca 2 liter dan pisau enam mata, tiga tingkat kecepatan.' },
      { name: 'Teko Listrik 1,8 Liter', kind: 'pot', price: 129000, colours: ['Silver', 'Hitam'], weight: 1200, text: 'Teko listrik stainless 1,8 liter yang mati otomatis saat air mendidih.' },
      { name: 'Cetakan Kue Bolu', kind: 'pan', price: 45000, colour: '#c9a646', sizes: ['18 cm', '22 cm'], sizeStep: 10000, weight: 350, text: 'Cetakan kue bolu bongkar pasang dari aluminium tebal.' },
    ],
  },
};

/**
 * List order is display position, and it also numbers the picture files. The casts keep `kinds`
 * typed as glyphs, since plain string literals here would widen to `string[]`.
 */
const BANNERS = [
  { title: 'Diskon Akhir Pekan s.d. 30%', subtitle: 'Pakaian, sepatu dan tas pilihan', from: '#0e7c66', to: '#2aa58a', kinds: ['shirt', 'dress', 'shoe'] as Glyph[] },
  { title: 'Harga Grosir Lebih Hemat', subtitle: 'Beli 10 pcs ke atas, harga turun otomatis', from: '#e8580c', to: '#f2a13a', kinds: ['box', 'bag', 'scarf'] as Glyph[] },
  { title: 'Koleksi Batik Terbaru', subtitle: 'Kemeja dan tunik motif nusantara', from: '#7a2336', to: '#c0566b', kinds: ['shirt', 'dress', 'wallet'] as Glyph[] },
  { title: 'Dapur Lengkap, Masak Nikmat', subtitle: 'Wajan, panci, pisau dan lainnya', from: '#24365f', to: '#3b6fd6', kinds: ['pan', 'pot', 'knife'] as Glyph[] },
];

/**
 * The place in this list gives each reviewer's email and phone their two-digit ending, 01 for the
 * first. Changing the length also changes which reviewer a given random draw selects.
 */
const REVIEWERS = [
  'Dewi Lestari', 'Agus Pratama', 'Rina Wulandari', 'Hendra Gunawan', 'Fitri Handayani', 'Yusuf Maulana',
  'Maya Sari', 'Bambang Setiawan', 'Nurul Aini', 'Eko Saputra', 'Indah Permata', 'Rizky Ramadhan',
];

/**
 * Keyed by star value. Each value `pickValue` can return, 1 to 5, needs a list with at least one
 * text: a missing list would throw when its length is read, and an empty one would give a review
 * no message.
 */
const REVIEW_TEXTS: Record<number, string[]> = {
  5: [
    'Barang sesuai foto, kualitasnya bagus. Pengiriman cepat!',
    'Mantap, sudah order kedua kalinya. Recommended seller.',
    'Bahannya bagus dan rapi. Terima kasih kak.',
    'Packing rapi dan aman, barang sampai dalam kondisi baik.',
    'Sesuai deskripsi, harga bersahabat. Puas belanja di sini.',
    'Kualitas juara untuk harga segini, bakal langganan.',
  ],
  4: [
    'Bagus, cuma pengirimannya agak lama.',
    'Kualitas oke untuk harga segini. Warnanya sedikit beda dari foto.',
    'Barang bagus, respon penjual cepat.',
    'Lumayan, sesuai harga. Semoga awet.',
  ],
  3: [
    'Standar, sesuai harga.',
    'Ukurannya agak kecil, lain kali pilih satu ukuran di atasnya.',
    'Barang oke tapi kemasannya penyok sedikit.',
  ],
  2: [
    'Warnanya tidak sesuai pesanan, tapi penjual mau bertanggung jawab.',
    'Jahitannya kurang rapi di bagian bawah.',
  ],
  1: [
    'Barang datang rusak, sedang proses komplain.',
    'Kecewa, ukuran tidak sesuai tabel.',
  ],
};

/** A small fixed-seed generator (mulberry32), so the demo data is the same on every machine. */
export function seededRandom(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, the range the steps below work in.
  let a = seed >>> 0;
  // The state lives in this closure, so two generators never disturb each other, and two made from
  // the same seed give the same sequence.
  return () => {
    // Adding an odd constant modulo 2^32 visits every 32-bit state once before repeating. `>>> 0`
    // does the wrap-around; without it the state would grow past 32 bits.
    a = (a + 0x6d2b79f5) >>> 0;
    // Mixing works on a copy, so the state itself advances only by the fixed step above.
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product. An ordinary multiplication could pass 2^53
    // and lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    // The sum may exceed 32 bits, but `^=` cuts it back to a 32-bit integer.
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations leave a signed number; `>>> 0` makes it 0 to 2^32 - 1, and the division
    // then gives a value from 0 up to but not including 1. That is what lets `Math.floor(random()
    // * n)` serve as an index into a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Products are listed newest first; this start and step make the demo's dates. */
const CATALOGUE_START = Date.parse('2025-03-01T02:00:00.000Z');
/**
 * Nine hours in milliseconds. The 64 products span 63 steps, about 23.6 days, so the last is still
 * dated before `REVIEW_START` and no review is older than its product.
 */
const PRODUCT_STEP_MS = 9 * 3600 * 1000;
const REVIEW_START = Date.parse('2025-06-01T01:00:00.000Z');

/**
 * Rounds to the nearest multiple of `step`, which may be upwards: 134100 with step 500 becomes
 * 134000, but 899.1 becomes 1000.
 */
const roundTo = (value: number, step: number) => Math.round(value / step) * step;

/**
 * Builds the description from the same fields that later make the variants and tiers, so the text
 * and the rows agree.
 */
function descriptionHtml(p: ProductSeed): string {
  // Facts the product lacks are filtered out so they leave no blank bullet. Weight is given for
  // each product, so the list has at least one entry.
  const facts = [
    p.colours ? `Pilihan warna: ${p.colours.join(', ')}` : '',
    p.sizes ? `Ukuran: ${p.sizes.join(', ')}` : '',
    `Berat: ${p.weight} gram`,
    p.wholesale ? `Harga grosir mulai ${p.wholesale[0][0]} pcs` : '',
  ].filter(Boolean);
  // The facts and the text are joined without escaping, which works because both come from the
  // constants above.
  return `<p>${p.text}</p><ul>${facts.map((f) => `<li>${f}</li>`).join('')}</ul><p>Pesanan dikirim setiap hari kerja sebelum pukul 15.00 WIB.</p>`;
}

/** Category lists taken in turns, so the newest products mix every category. */
function interleave(): { category: string; tile: string; product: ProductSeed }[] {
  // Category name and tile colour are attached to each product here, because they can't be told
  // from the product once the lists are merged.
  const lists = Object.entries(CATALOGUE).map(([category, c]) => c.products.map((product) => ({ category, tile: c.tile, product })));
  const out: { category: string; tile: string; product: ProductSeed }[] = [];
  // Round i takes the i-th product of each list and skips lists that have run out; the loop ends
  // when none has an i-th entry. With lists of 11, 11, 11, 10, 10 and 11, the first ten rounds
  // give six products each and the eleventh gives four.
  for (let i = 0; lists.some((l) => i < l.length); i++) for (const l of lists) if (i < l.length) out.push(l[i]);
  return out;
}

/**
 * Draws a star value weighted towards good reviews, using exactly one random number.
 */
function pickValue(random: () => number): number {
  const r = random();
  // The limits are cumulative: 45 % get five stars, 28 % four, 14 % three, 8 % two and the
  // remaining 5 % one. A draw of 0.80 is past 0.73 but below 0.87, so it gives 3.
  return r < 0.45 ? 5 : r < 0.73 ? 4 : r < 0.87 ? 3 : r < 0.95 ? 2 : 1;
}

/**
 * Meant to run once per database: the inserts are plain ones with no handling of rows that already
 * exist. Everything is awaited in turn, which keeps the random draws and the returned ids in a
 * fixed order.
 */
export async function seedCatalogue(db: Db, mediaDir: string): Promise<void> {
  // Shared by stock, review counts and review contents. Reviewer passwords use `randomBytes`
  // instead, so their hash differs from one database to the next.
  const random = seededRandom(20250301);
  const pictures = new PictureWriter(mediaDir);
  // Takes the seller with the lowest id and throws when there is none, before anything is written.
  const seller = await db.selectFrom('sellers').select('id').orderBy('id').executeTakeFirstOrThrow();
  const categories = await db.selectFrom('categories').select(['id', 'name']).where('seller_id', '=', seller.id).execute();
  // Lets the loop below go from the category names used as `CATALOGUE` keys to their ids without a
  // query per product.
  const categoryId = new Map(categories.map((c) => [c.name, c.id]));
  // The order by id carries meaning: the first type gets the general price and each later one the
  // reseller price. At least one type must exist, as the reviewers are given the first.
  const types = await db.selectFrom('customer_types').select('id').where('seller_id', '=', seller.id).orderBy('id').execute();

  // Reviewers of the demo only: a real hash of a random password nobody knows, so a sign-in with their address
  // costs the same work as with any other and is refused. One hash for all keeps seeding quick; a shared salt
  // gives nothing away when no one holds the password.
  const reviewerHash = await hashPassword(randomBytes(24).toString('base64'));
  // Filled in the order of `REVIEWERS`, so the same draw leads to the same reviewer on every fresh
  // database.
  const reviewerIds: number[] = [];
  for (const [i, name] of REVIEWERS.entries()) {
    const row = await db
      .insertInto('customers')
      .values({
        seller_id: seller.id,
        customer_type_id: types[0].id,
        name,
        email: `pembeli${String(i + 1).padStart(2, '0')}@contoh.id`,
        phone: `0813000000${String(i + 1).padStart(2, '0')}`,
        password_hash: reviewerHash,
        points: 0,
        saldo_wallets: 0,
        created_at: new Date(CATALOGUE_START).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    reviewerIds.push(row.id);
  }

  for (const [index, { category, tile, product: p }] of interleave().entries()) {
    // Based on the place in the interleaved order and not on the clock; a higher index means a
    // newer product.
    const created = CATALOGUE_START + index * PRODUCT_STEP_MS;
    // The id is needed at once: image files are named after it, and the image, variant, tier and
    // review rows refer to it.
    const { id } = await db
      .insertInto('products')
      .values({
        seller_id: seller.id,
        category_id: categoryId.get(category) ?? null,
        name: p.name,
        description: descriptionHtml(p),
        discount: p.discount ?? 0,
        ready_stock: p.stock === 'ready' ? 1 : 0,
        created_at: new Date(created).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    // With colours, up to three pictures, one per colour: a scarf in five colours has five
    // variants but three pictures. Without them, two pictures in the product's own colour, or the
    // category's tile colour if it has none, told apart by caption. The reviews below reuse this
    // list, so it must not be empty.
    const looks: ProductPicture[] = p.colours
      ? p.colours.slice(0, 3).map((c) => ({ name: p.name, kind: p.kind, colour: COLOURS[c], tile, caption: `Warna ${c}` }))
      : ['Tampak depan', 'Tampak samping'].map((caption) => ({ name: p.name, kind: p.kind, colour: p.colour ?? tile, tile, caption }));
    // `position` counts from 0 while file names count from 1, so product 7's first image is
    // position 0 in `products/7-1.svg`. The product id in the name keeps products from sharing a
    // file.
    await db
      .insertInto('product_images')
      .values(looks.map((look, position) => ({ product_id: id, position, file: pictures.product(`products/${id}-${position + 1}.svg`, look) })))
      .execute();

    // A list of one blank entry, here and for sizes, makes the loops run once, so a product
    // without colours or sizes still gets the one variant that holds its stock and price.
    const colours = p.colours ?? [''];
    const sizes = p.sizes ?? [''];
    // Runs on across both loops and is not reset per colour. With three colours and three sizes
    // the positions are 0 to 8, and the second colour in the third size is 5.
    let position = 0;
    for (const colour of colours) {
      for (const [sizeIndex, size] of sizes.entries()) {
        // Products marked 'soldout' or 'ready' get 0 without using a draw; for 'ready' the
        // product's `ready_stock` flag tells it from being sold out. Otherwise 8 % of variants are
        // at 0, and the rest take a second draw for 3 to 40 pieces: 0.5 gives 3 + 19 = 22.
        const stock = p.stock === 'soldout' || p.stock === 'ready' ? 0 : random() < 0.08 ? 0 : 3 + Math.floor(random() * 38);
        const variant = await db
          .insertInto('product_variants')
          .values({ product_id: id, position: position++, color: colour, size, stock, weight: p.weight })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The first size has index 0 and costs the plain price. For a 45000 shirt with step 2500,
        // XL is the fourth size and costs 45000 + 3 * 2500 = 52500.
        const base = p.price + sizeIndex * (p.sizeStep ?? 0);
        // A given reseller price grows by the same size step; otherwise it is 90 % of this size's
        // price, so 149000 gives 134100, rounded to 134000. Very cheap products need a given
        // price: 999 would round to 1000, more than the general price, hence the 950 in the list.
        const reseller = p.reseller !== undefined ? p.reseller + sizeIndex * (p.sizeStep ?? 0) : roundTo(base * 0.9, 500);
        // One row per customer type, so no type is left without a price for the variant.
        await db
          .insertInto('variant_prices')
          .values(types.map((t, i) => ({ variant_id: variant.id, customer_type_id: t.id, price: i === 0 ? base : reseller })))
          .execute();
      }
    }

    if (p.wholesale) {
      await db
        .insertInto('wholesale_prices')
        .values(p.wholesale.map(([qty, price]) => ({ product_id: id, qty, price })))
        .execute();
    }

    // A given count uses no draw. Otherwise one product in five has no reviews and the others have
    // 1 to 9, which means only a count set in the list can reach the limit of 20 below.
    const count = p.reviews ?? (random() < 0.2 ? 0 : 1 + Math.floor(random() * 9));
    // A product with many reviews shows every star value and a good share of photos.
    const many = count >= 20;
    // The callback runs in order of n, and the order of draws inside it is fixed too: stars,
    // photo, reviewer, text, tilt, date.
    const rows = Array.from({ length: count }, (_, n) => {
      // With many reviews the first five get 5, 4, 3, 2 and 1 stars without a draw; from the sixth
      // on, the value is random.
      const value = many && n < 5 ? 5 - n : pickValue(random);
      // Every third review has a photo when there are many, so 30 reviews give 10; otherwise each
      // has a 30 % chance.
      const withPhoto = many ? n % 3 === 0 : random() < 0.3;
      // Goes round the product's pictures, so a review photo shows the product in a colour it is
      // also pictured in.
      const look = looks[n % looks.length];
      const texts = REVIEW_TEXTS[value];
      // Properties are evaluated from top to bottom and several of them draw, so reordering them
      // changes the data. The tilt handed to the picture is a whole number from -8 to 8. The date
      // is a random whole hour within 300 days of `REVIEW_START` plus n minutes, which keeps two
      // reviews of one product from sharing a time as long as there are at most 60.
      return {
        product_id: id,
        customer_id: reviewerIds[Math.floor(random() * reviewerIds.length)],
        value,
        message: texts[Math.floor(random() * texts.length)],
        image: withPhoto ? pictures.review(`reviews/${id}-${n + 1}.svg`, look, Math.round(random() * 16 - 8)) : '',
        created_at: new Date(REVIEW_START + Math.floor(random() * 300 * 24) * 3600 * 1000 + n * 60000).toISOString(),
      };
    });
    // A product may have drawn a count of 0, and an insert needs at least one row.
    if (rows.length) await db.insertInto('reviews').values(rows).execute();
  }

  await db
    .insertInto('banners')
    .values(BANNERS.map((b, position) => ({ seller_id: seller.id, position, file: pictures.banner(`banners/${position + 1}.svg`, b, position + 1) })))
    .execute();
  // Called once, after the products, prices, stock and reviews are all stored. Code that adds more
  // of these rows belongs above this call.
  await refreshListings(db, seller.id);
}
