// Invented names only: none of these is meant to be a real person or a real band.
export const ARTISTS: { name: string; role: string }[] = [
  { name: 'کیان ماهرو', role: 'خواننده' },
  { name: 'ترانه نیلگون', role: 'خواننده' },
  { name: 'رادین سپیدار', role: 'خواننده' },
  { name: 'آوا کهکشان', role: 'خواننده' },
  { name: 'گروه باران نو', role: 'گروه' },
  { name: 'بردیا شب‌آهنگ', role: 'آهنگساز' },
  { name: 'نگار آبی‌فام', role: 'خواننده' },
  { name: 'سامیار ساحل‌نشین', role: 'خواننده' },
  { name: 'Nova Tarane', role: 'تهیه‌کننده' },
  { name: 'یلدا مهتابی', role: 'خواننده' },
  { name: 'گروه نقش و نگار', role: 'گروه' },
  { name: 'آرمان کوهسار', role: 'نوازنده' },
  { name: 'Sepidar Ensemble', role: 'گروه' },
  { name: 'مهرآسا تیرگان', role: 'خواننده' },
];

/**
 * parent holds the slug of another entry and is left out at the top level. The slug also names the
 * picture: 'pop' is stored as categories/pop.png.
 */
export interface CategorySeed {
  name: string;
  slug: string;
  parent?: string;
}

/**
 * Parents stand before their children, and the tree is two levels deep. A new entry needs a unique
 * slug and a picture of its own in the assets folder, since writeCategoryImages reads one for each
 * entry and throws if the file is missing. A new child belongs in LEAF_SLUGS too, and a parent
 * that gains its first child has to leave that list.
 */
export const CATEGORIES: CategorySeed[] = [
  { name: 'پاپ', slug: 'pop' },
  { name: 'سنتی', slug: 'traditional' },
  { name: 'راک', slug: 'rock' },
  { name: 'بی‌کلام', slug: 'instrumental' },
  { name: 'الکترونیک', slug: 'electronic' },
  { name: 'پاپ عاشقانه', slug: 'pop-romantic', parent: 'pop' },
  { name: 'پاپ شاد', slug: 'pop-dance', parent: 'pop' },
  { name: 'آواز ایرانی', slug: 'avaz', parent: 'traditional' },
  { name: 'تلفیقی', slug: 'fusion', parent: 'traditional' },
  { name: 'راک آلترناتیو', slug: 'alternative-rock', parent: 'rock' },
  { name: 'پیانو', slug: 'piano', parent: 'instrumental' },
  { name: 'گیتار', slug: 'guitar', parent: 'instrumental' },
];

// Posts go into categories without children, so every category listing has something to show.
export const LEAF_SLUGS = ['pop-romantic', 'pop-dance', 'avaz', 'fusion', 'alternative-rock', 'piano', 'guitar', 'electronic'];

/**
 * These must be slugs from CATEGORIES. All three are parents and so absent from LEAF_SLUGS: what
 * 'pop' can show comes from 'pop-romantic' and 'pop-dance'.
 */
export const HOME_SECTION_SLUGS = ['pop', 'traditional', 'instrumental'];

/**
 * Persian titles with a few Latin ones among them, so listings hold text of both directions. Some
 * of these names come back in the video titles below.
 */
export const SINGLE_TITLES = [
  'شب بی‌ستاره', 'باران پاییزی', 'دریای آرام', 'نسیم صبح', 'کوچه‌های خاطره', 'ماه نقره‌ای',
  'رقص برگ‌ها', 'آسمان آبی', 'پرواز', 'سکوت شهر', 'چراغ‌های دور', 'بوی بهار',
  'خواب ابرها', 'نغمه کوهستان', 'عطر یاس', 'راه خانه', 'دلتنگی', 'آینه',
  'فانوس', 'ستاره دنباله‌دار', 'کاروان', 'جاده مه‌آلود', 'گل سرخ', 'طلوع',
  'غروب نارنجی', 'قاصدک', 'رویای سبز', 'پنجره', 'موج', 'یادگار',
  'هزار رنگ', 'بی‌قرار', 'Midnight Drive', 'Neon Rain', 'آواز باد', 'نیمه‌شب',
];

/**
 * Tracks are listed in album order, and the albums run from three to six tracks, so short and
 * longer lists both occur.
 */
export const ALBUMS: { name: string; tracks: string[] }[] = [
  { name: 'فصل پنجم', tracks: ['درآمد', 'برگ ریزان', 'خاک باران خورده', 'زمستان کوتاه'] },
  { name: 'شهر بی‌خواب', tracks: ['خیابان خیس', 'ایستگاه آخر', 'نور پنجره‌ها', 'صبح نزدیک است', 'بازگشت'] },
  { name: 'نقشه‌های کهنه', tracks: ['جزیره', 'قطب‌نما', 'بندر'] },
  { name: 'آبی‌ترین', tracks: ['آبی', 'فیروزه', 'لاجورد', 'نیلی', 'آسمانی', 'دریایی'] },
  { name: 'Electric Dunes', tracks: ['Sand Signal', 'Oasis Loop', 'Mirage', 'Night Caravan'] },
  { name: 'گذرگاه', tracks: ['آغاز راه', 'پل چوبی', 'کنار رود', 'مقصد'] },
];

/**
 * These mention a single and two artists from the lists above as plain text; nothing ties them
 * together, so a rename there has to be repeated here.
 */
export const VIDEO_TITLES = ['پشت صحنه شب بی‌ستاره', 'اجرای زنده باران نو', 'گفت‌وگو با کیان ماهرو', 'تمرین گروه'];
/**
 * Each one ends in a title from SINGLE_TITLES, again only as text.
 */
export const MUSIC_VIDEO_TITLES = ['موزیک ویدیو موج', 'موزیک ویدیو آینه', 'موزیک ویدیو Neon Rain', 'موزیک ویدیو فانوس'];

/**
 * Each line is a full sentence that does not lean on its neighbours, so they can be combined in
 * any order.
 */
export const LYRIC_LINES = [
  'شب آرام است و ماه از پشت ابر پیداست',
  'صدای باران روی شیشه‌ها می‌خواند',
  'در کوچه‌های قدیمی هنوز بوی بهار می‌آید',
  'دستم را بگیر تا صبح راه زیادی نمانده',
  'دریا هم مثل دل من بی‌قرار است',
  'نور چراغ‌ها در آب می‌رقصد',
  'هر ترانه یادگاری از روزهای روشن است',
  'باد قاصدک را تا خانه‌ات می‌برد',
];

/**
 * The null stands for a comment without an author's name, so code that picks from this list has to
 * accept a missing one.
 */
export const COMMENT_AUTHORS = ['سارا', 'علی', 'مهسا', 'رضا', 'نازنین', 'پویا', null];

export const COMMENT_TEXTS = [
  'خیلی زیبا بود، ممنون از انتشارش',
  'این آهنگ را چند بار پشت سر هم گوش دادم',
  'صدای خواننده فوق‌العاده است',
  'تنظیم آهنگ عالی است',
  'منتظر کارهای بعدی هستم',
  'حال دلم را خوب کرد',
];

/**
 * What link holds depends on type: a full URL for 'link', a slug from CATEGORIES for 'category',
 * and for 'post' the word 'album', which is neither an id nor a URL. The type is inferred as a
 * plain string, so the compiler does not catch a misspelt one.
 */
export const SLIDES = [
  { type: 'link', link: 'https://example.org/sorvina/concert' },
  { type: 'post', link: 'album' },
  { type: 'category', link: 'electronic' },
  { type: 'link', link: 'https://example.org/sorvina/app' },
];

/**
 * The text is HTML in template literals, so its line breaks are kept and a backtick or a dollar
 * sign with a brace would need escaping. In the tel link the href carries ASCII digits in
 * international form, while the visible number may use Persian ones.
 */
export const PAGES = [
  {
    slug: 'privacy',
    title: 'قوانین و مقررات',
    text: `<h3>قوانین استفاده از سوروینا موزیک</h3>
<p>با استفاده از این اپلیکیشن، شما این قوانین را می‌پذیرید. محتوای این سرویس تنها برای شنیدن شخصی است.</p>
<ul>
<li>شماره موبایل شما تنها برای ورود به حساب کاربری استفاده می‌شود.</li>
<li>نظرهای ارسالی پس از بررسی و تایید نمایش داده می‌شوند.</li>
<li>انتشار دوباره فایل‌های دانلود شده مجاز نیست.</li>
</ul>
<p>متن کامل حریم خصوصی را در <a href="https://example.org/sorvina/privacy">وب‌سایت ما</a> بخوانید.</p>`,
  },
  {
    slug: 'about',
    title: 'درباره ما',
    text: `<h3>سوروینا موزیک</h3>
<p>سوروینا موزیک سرویس پخش آنلاین موسیقی فارسی است که آثار هنرمندان را در دسته‌بندی‌های گوناگون در دسترس شنوندگان قرار می‌دهد.</p>
<p>برای آشنایی بیشتر به <a href="https://example.org/sorvina">صفحه ما</a> سر بزنید.</p>`,
  },
  {
    slug: 'contact',
    title: 'تماس با ما',
    text: `<h3>راه‌های ارتباط با ما</h3>
<p>ایمیل پشتیبانی: <a href="mailto:support@example.org">support@example.org</a></p>
<p>تلفن: <a href="tel:+982100000000">۰۲۱-۰۰۰۰۰۰۰۰</a></p>
<p>فرم تماس: <a href="https://example.org/sorvina/contact">example.org/sorvina/contact</a></p>`,
  },
];
