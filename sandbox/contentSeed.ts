// The articles the development service starts with, written for this project. Bodies hold every kind of
// link the app routes ("m/" articles, "k/" words, dead links, web and mail addresses), images, a frame
// and a video, so that each path of the HTML viewer can be tried by hand.

export interface SeedComment {
  id: number;
  username: string;
  avatar: string | null;
  comment: string;
  replyingTo: string | null;
  up: number;
  down: number;
  status: number;
  level: number;
  /** Minutes before the service's start-up clock. */
  minutesAgo: number;
  answers: SeedComment[];
}

export interface SeedArticle {
  id: number;
  groupId: number;
  caption: string;
  secondaryCaption: string;
  description: string;
  /** "" for an article without its own image (the app shows the placeholder service's). */
  image: string;
  /** "" or null: the app falls back to the placeholder service. */
  thumbnail: string | null;
  tags: string;
  author: string;
  dateOfWriting: string;
  studyTimePerMinute: number;
  likeCount: number;
  viewCount: number;
  /** Related links: "m/" + id (with "-" for a dead one), or any other text. */
  links: { link: string; name: string }[];
  body: string;
  comments: SeedComment[];
  commentCount: number;
}

/** The three groups of the articles tab, under the names the service gives them. */
export const articleGroups: readonly { id: number; name: string }[] = [
  { id: 1, name: 'مفاهیم پایه' },
  { id: 2, name: 'رمزارزها' },
  { id: 3, name: 'استخراج' },
];

export const contentImagePath = (name: string) => `/content-images/${name}.svg`;
export const contentMediaPath = (name: string) => `/content-media/${name}`;
/** A frame address that belongs to no real host; tests answer it themselves. */
export const embedAddress = 'https://video.example.org/embed/halving-2024';

const img = (name: string, caption?: string) =>
  `<img src="${contentImagePath(name)}" alt="${caption ?? ''}">` +
  (caption ? `<p><small>${caption}</small></p>` : '');

const comment = (
  id: number,
  username: string,
  text: string,
  minutesAgo: number,
  extra: Partial<SeedComment> = {},
): SeedComment => ({
  id,
  username,
  avatar: null,
  comment: text,
  replyingTo: null,
  up: 0,
  down: 0,
  status: 2,
  level: 1,
  minutesAgo,
  answers: [],
  ...extra,
});

export const seedArticles: readonly SeedArticle[] = [
  {
    id: 101,
    groupId: 1,
    caption: 'بلاک‌چین به زبان ساده',
    secondaryCaption: 'دفتر حسابی که همه دارند و کسی نمی‌تواند پاکش کند',
    description: 'بلاک‌چین چیست، بلوک‌ها چطور به هم زنجیر می‌شوند و چرا تغییر گذشته در آن تقریبا ناممکن است.',
    image: contentImagePath('chain'),
    thumbnail: contentImagePath('chain-thumb'),
    tags: 'بلاک‌چین,مفاهیم',
    author: 'نگار توکلی',
    dateOfWriting: '2021-03-21T09:30:00',
    studyTimePerMinute: 5,
    likeCount: 42,
    viewCount: 1280,
    links: [
      { link: 'm/102', name: 'کیف پول رمزارز چیست؟' },
      { link: 'k/1', name: 'واژه بلاک' },
      { link: 'm/-1', name: 'مقاله‌ای که برداشته شده' },
      { link: 'm/109', name: 'استخراج بیت‌کوین چگونه کار می‌کند؟' },
    ],
    body:
      '<h2>یک دفتر حساب مشترک</h2>' +
      '<p>بلاک‌چین را می‌توان دفتر حسابی دانست که نسخه‌ای از آن نزد هزاران رایانه نگه داشته می‌شود. هر صفحه از این دفتر یک <a href="k/1">بلاک</a> است و هر بلاک نشانی بلاک پیش از خود را در دل دارد.</p>' +
      img('chain', 'هر بلاک به بلاک قبلی زنجیر شده است') +
      '<p>اگر کسی بخواهد یک تراکنش قدیمی را تغییر دهد، باید همه بلاک‌های بعدی را هم از نو بسازد؛ کاری که در شبکه‌ای بزرگ عملا ناممکن است. برای آشنایی با ابزار نگه‌داری دارایی، مقاله <a href="m/102">کیف پول رمزارز چیست؟</a> را بخوانید.</p>' +
      '<p>Satoshi Nakamoto described the idea in a nine-page paper in 2008.</p>' +
      '<p>متن کامل آن مقاله را در <a href="https://bitcoin.org/bitcoin.pdf">نشانی رسمی</a> می‌یابید. بخشی که قبلا درباره تاریخچه نوشته بودیم <a href="m/-1">دیگر در دسترس نیست</a>.</p>' +
      '<ul><li>غیرمتمرکز</li><li>شفاف</li><li>تغییرناپذیر</li></ul>',
    comments: [
      comment(5001, 'آرش', 'توضیح خیلی روشنی بود. ممنون!', 60 * 30, {
        up: 12,
        down: 1,
        answers: [comment(5002, 'مینا', 'موافقم، مخصوصا تصویرش.', 60 * 29, { replyingTo: 'آرش', up: 3 })],
      }),
      comment(5003, 'Reza', 'Is there an English version of this article?', 60 * 24 * 9, { up: 2, down: 4 }),
    ],
    commentCount: 3,
  },
  {
    id: 102,
    groupId: 1,
    caption: 'کیف پول رمزارز چیست؟',
    secondaryCaption: 'کیف پول، دارایی را نگه نمی‌دارد؛ کلید را نگه می‌دارد',
    description:
      'کیف پول گرم و سرد، کیف پول سخت‌افزاری و اینکه چرا نگه‌داری کلید مهم‌تر از خود نرم‌افزار است.',
    image: contentImagePath('wallet'),
    thumbnail: '',
    tags: 'کیف پول',
    author: 'کاوه رحمانی',
    dateOfWriting: '2022-06-10',
    studyTimePerMinute: 7,
    likeCount: 18,
    viewCount: 640,
    links: [
      { link: 'm/103', name: 'کلید خصوصی و عبارت بازیابی' },
      { link: 'https://example.org/wallets', name: 'فهرست کیف پول‌ها' },
    ],
    body:
      '<p>کیف پول رمزارز در واقع <a href="k/2">کلید خصوصی</a> شما را نگه می‌دارد؛ دارایی همیشه روی بلاک‌چین است.</p>' +
      img('wallet') +
      '<h3>گرم یا سرد؟</h3>' +
      '<p>کیف پول گرم به اینترنت وصل است و برای خرج روزانه راحت‌تر است؛ کیف پول سرد بیرون از شبکه می‌ماند و برای پس‌انداز امن‌تر است.</p>' +
      '<blockquote>هر کس کلید را داشته باشد، صاحب دارایی است.</blockquote>' +
      '<p>پرسشی دارید؟ به <a href="mailto:support@morvelantis.app">پشتیبانی</a> نامه بزنید یا با <a href="tel:+982100000000">شماره تماس</a> ما تماس بگیرید.</p>',
    comments: [],
    commentCount: 0,
  },
  {
    id: 103,
    groupId: 1,
    caption: 'کلید خصوصی و عبارت بازیابی',
    secondaryCaption: 'دوازده کلمه‌ای که باید از جانتان بیشتر مراقبشان باشید',
    description: 'عبارت بازیابی چگونه ساخته می‌شود و چند اشتباه رایج در نگه‌داری آن.',
    image: '',
    thumbnail: null,
    tags: 'امنیت',
    author: 'نگار توکلی',
    dateOfWriting: '2023-01-05T18:00:00Z',
    studyTimePerMinute: 4,
    likeCount: 9,
    viewCount: 300,
    links: [{ link: 'm/102', name: 'کیف پول رمزارز چیست؟' }],
    body:
      '<p>عبارت بازیابی (Seed phrase) فهرستی از دوازده یا بیست‌وچهار واژه است که همه کلیدهای کیف پول از آن ساخته می‌شود.</p>' +
      '<ol><li>آن را روی کاغذ بنویسید، نه در عکس یا یادداشت گوشی.</li><li>هرگز آن را برای کسی نفرستید.</li><li>دو نسخه در دو جای جدا نگه دارید.</li></ol>' +
      '<p>واژه <a href="k/2">کلید خصوصی</a> را در واژه‌نامه ببینید.</p>',
    comments: [],
    commentCount: 0,
  },
  {
    id: 104,
    groupId: 1,
    caption: 'کارمزد تراکنش چطور تعیین می‌شود؟',
    secondaryCaption: 'چرا گاهی انتقال یک دلار چند دلار هزینه دارد',
    description: 'بازار کارمزد، اندازه تراکنش و شلوغی شبکه.',
    image: contentImagePath('fees'),
    thumbnail: contentImagePath('fees-thumb'),
    tags: 'کارمزد',
    author: 'کاوه رحمانی',
    dateOfWriting: '2023-08-14T07:15:00+03:30',
    studyTimePerMinute: 3,
    likeCount: 5,
    viewCount: 150,
    links: [],
    body:
      '<p>هر بلاک جای محدودی دارد. وقتی شبکه شلوغ است، تراکنشی زودتر تایید می‌شود که کارمزد بیشتری پیشنهاد داده باشد.</p>' +
      '<table><thead><tr><th>شلوغی شبکه</th><th>کارمزد تقریبی</th></tr></thead><tbody><tr><td>کم</td><td>1 sat/vB</td></tr><tr><td>زیاد</td><td>50 sat/vB</td></tr></tbody></table>' +
      '<p>برای دیدن مفهوم <a href="k/3">ساتوشی</a> واژه‌نامه را ببینید.</p>',
    comments: [],
    commentCount: 0,
  },
  {
    id: 105,
    groupId: 2,
    caption: 'بیت‌کوین: نخستین رمزارز',
    secondaryCaption: 'از یک مقاله نُه صفحه‌ای تا دارایی‌ای با ارزش صدها میلیارد دلار',
    description: 'تاریخچه کوتاه بیت‌کوین، سقف ۲۱ میلیون واحدی و رویداد هاوینگ.',
    image: contentImagePath('bitcoin'),
    thumbnail: contentImagePath('bitcoin-thumb'),
    tags: 'بیت‌کوین',
    author: 'سارا نوروزی',
    dateOfWriting: '2024-04-20T12:00:00',
    studyTimePerMinute: 8,
    likeCount: 120,
    viewCount: 5400,
    links: [
      { link: 'm/111', name: 'هاوینگ چیست؟' },
      { link: 'm/109', name: 'استخراج بیت‌کوین چگونه کار می‌کند؟' },
    ],
    body:
      '<p>بیت‌کوین در ژانویه ۲۰۰۹ با استخراج نخستین بلاک آغاز شد. شمار بیت‌کوین‌ها هرگز از ۲۱ میلیون بیشتر نمی‌شود.</p>' +
      img('bitcoin', 'نماد بیت‌کوین') +
      '<p>هر چهار سال یک بار پاداش استخراج نصف می‌شود؛ درباره آن در <a href="m/111">هاوینگ چیست؟</a> بخوانید. ویدیوی زیر این رویداد را توضیح می‌دهد:</p>' +
      `<iframe src="${embedAddress}" width="560" height="315"></iframe>` +
      '<p>Bitcoin uses <a href="k/4">Proof of Work</a> to agree on the order of transactions.</p>',
    comments: [comment(5010, 'مینا', 'کاش درباره لایتنینگ هم بنویسید.', 45, { up: 7 })],
    commentCount: 1,
  },
  {
    id: 106,
    groupId: 2,
    caption: 'اتریوم و قراردادهای هوشمند',
    secondaryCaption: 'رایانه‌ای جهانی که برنامه‌هایش را همه می‌بینند',
    description: 'قرارداد هوشمند چیست، گس چیست و چرا اتریوم به اثبات سهام کوچ کرد.',
    image: contentImagePath('ethereum'),
    thumbnail: contentImagePath('ethereum-thumb'),
    tags: 'اتریوم',
    author: 'سارا نوروزی',
    dateOfWriting: '2024-09-01T08:00:00',
    studyTimePerMinute: 6,
    likeCount: 64,
    viewCount: 2100,
    links: [{ link: 'm/110', name: 'اثبات کار و اثبات سهام' }],
    body:
      '<p>قرارداد هوشمند برنامه‌ای است که روی بلاک‌چین اجرا می‌شود و نتیجه‌اش را همه گره‌ها بررسی می‌کنند.</p>' +
      `<video src="${contentMediaPath('smart-contract.webm')}" controls></video>` +
      '<p>در سال ۲۰۲۲ اتریوم از <a href="m/110">اثبات کار به اثبات سهام</a> رفت و مصرف انرژی‌اش بیش از ۹۹ درصد کم شد.</p>',
    comments: [],
    commentCount: 0,
  },
  {
    id: 107,
    groupId: 2,
    caption: 'استیبل‌کوین‌ها؛ رمزارزهای کم‌نوسان',
    secondaryCaption: 'پشتوانه دلاری، الگوریتمی یا رمزارزی',
    description: 'USDT و USDC چگونه ارزش خود را نزدیک یک دلار نگه می‌دارند.',
    image: contentImagePath('stable'),
    thumbnail: contentImagePath('stable-thumb'),
    tags: 'استیبل‌کوین',
    author: 'کاوه رحمانی',
    dateOfWriting: '2024-11-11',
    studyTimePerMinute: 4,
    likeCount: 23,
    viewCount: 900,
    links: [],
    body:
      '<p>استیبل‌کوین‌ها رمزارزهایی‌اند که ارزششان به یک دارایی پایدار مثل دلار بسته شده است.</p>' +
      '<p>Tether (USDT) and USD Coin (USDC) are backed by cash and short-term bonds held by their issuers.</p>' +
      '<p>گروه سوم، استیبل‌کوین‌های الگوریتمی، در گذشته بارها ارزش خود را از دست داده‌اند.</p>',
    comments: [],
    commentCount: 0,
  },
  {
    id: 108,
    groupId: 2,
    caption: 'توکن غیرمثلی (NFT) چیست؟',
    secondaryCaption: 'مالکیت دیجیتال یکتا',
    description: 'چرا یک NFT با NFT دیگر برابر نیست و چه چیزی را واقعا می‌خرید.',
    image: contentImagePath('nft'),
    thumbnail: contentImagePath('nft-thumb'),
    tags: 'NFT',
    author: 'نگار توکلی',
    dateOfWriting: '2025-01-02T16:45:00',
    studyTimePerMinute: 5,
    likeCount: 11,
    viewCount: 410,
    links: [{ link: 'm/106', name: 'اتریوم و قراردادهای هوشمند' }],
    body:
      '<p>هر NFT شناسه‌ای یکتا در یک <a href="m/106">قرارداد هوشمند</a> است. آنچه می‌خرید معمولا حق مالکیت همان شناسه است، نه خود فایل تصویر.</p>' +
      img('nft'),
    comments: [],
    commentCount: 0,
  },
  {
    id: 109,
    groupId: 3,
    caption: 'استخراج بیت‌کوین چگونه کار می‌کند؟',
    secondaryCaption: 'مسابقه‌ای برای یافتن یک عدد',
    description: 'ماینرها چه می‌کنند، سختی شبکه چیست و پاداش بلاک از کجا می‌آید.',
    image: contentImagePath('mining'),
    thumbnail: contentImagePath('mining-thumb'),
    tags: 'استخراج',
    author: 'بهرام شریفی',
    dateOfWriting: '2025-02-10T10:00:00',
    studyTimePerMinute: 9,
    likeCount: 30,
    viewCount: 1500,
    links: [
      { link: 'm/110', name: 'اثبات کار و اثبات سهام' },
      { link: 'm/111', name: 'هاوینگ چیست؟' },
      { link: 'm/112-', name: 'نسخه قدیمی همین مقاله' },
    ],
    body:
      '<p>ماینرها میلیاردها بار در ثانیه عددی را حدس می‌زنند تا <a href="k/5">هش</a> بلاک از هدف شبکه کوچک‌تر شود. نخستین کسی که پیدا کند، پاداش بلاک را می‌گیرد.</p>' +
      img('mining', 'یک مزرعه استخراج') +
      '<p>سختی شبکه هر ۲۰۱۶ بلاک تنظیم می‌شود تا میانگین زمان هر بلاک ده دقیقه بماند. بیشتر در <a href="m/110">اثبات کار و اثبات سهام</a>.</p>' +
      '<p>اصطلاح <a href="k/-">واژه‌ای که حذف شده</a> دیگر در واژه‌نامه نیست.</p>',
    comments: [
      comment(5020, 'آرش', 'با برق خانگی هنوز هم به‌صرفه است؟', 60 * 3, {
        up: 4,
        answers: [
          comment(5021, 'بهرام', 'معمولا نه؛ هزینه برق از درآمد بیشتر می‌شود.', 60 * 2, {
            replyingTo: 'آرش',
          }),
        ],
      }),
    ],
    commentCount: 2,
  },
  {
    id: 110,
    groupId: 3,
    caption: 'اثبات کار و اثبات سهام',
    secondaryCaption: 'دو راه برای رسیدن به توافق',
    description: 'مقایسه دو سازوکار اجماع از نظر امنیت، انرژی و تمرکز.',
    image: contentImagePath('consensus'),
    thumbnail: contentImagePath('consensus-thumb'),
    tags: 'اجماع',
    author: 'بهرام شریفی',
    dateOfWriting: '2025-02-20T10:00:00',
    studyTimePerMinute: 6,
    likeCount: 14,
    viewCount: 700,
    links: [{ link: 'm/109', name: 'استخراج بیت‌کوین چگونه کار می‌کند؟' }],
    body:
      '<p>در <a href="k/4">اثبات کار</a> حق ساختن بلاک با توان پردازشی به دست می‌آید؛ در <a href="k/6">اثبات سهام</a> با سپردن رمزارز.</p>' +
      '<table><thead><tr><th></th><th>اثبات کار</th><th>اثبات سهام</th></tr></thead><tbody><tr><td>انرژی</td><td>زیاد</td><td>کم</td></tr><tr><td>نمونه</td><td>Bitcoin</td><td>Ethereum</td></tr></tbody></table>',
    comments: [],
    commentCount: 0,
  },
  {
    id: 111,
    groupId: 3,
    caption: 'هاوینگ چیست؟',
    secondaryCaption: 'نصف شدن پاداش، هر چهار سال',
    description: 'هاوینگ چگونه عرضه بیت‌کوین را کند می‌کند و بر ماینرها چه اثری دارد.',
    image: contentImagePath('halving'),
    thumbnail: contentImagePath('halving-thumb'),
    tags: 'هاوینگ,بیت‌کوین',
    author: 'سارا نوروزی',
    dateOfWriting: '2024-04-19T23:50:00Z',
    studyTimePerMinute: 4,
    likeCount: 77,
    viewCount: 3100,
    links: [{ link: 'm/105', name: 'بیت‌کوین: نخستین رمزارز' }],
    body:
      '<p>پاداش هر بلاک در آغاز ۵۰ بیت‌کوین بود و پس از هر ۲۱۰٬۰۰۰ بلاک نصف می‌شود. چهارمین هاوینگ در فروردین ۱۴۰۳ رخ داد.</p>' +
      img('halving') +
      `<video controls><source src="${contentMediaPath('halving.webm')}" type="video/webm"></video>` +
      '<p>به <a href="m/105">بیت‌کوین: نخستین رمزارز</a> برگردید.</p>',
    comments: [],
    commentCount: 0,
  },
  {
    id: 112,
    groupId: 3,
    caption: 'استخراج ابری و خطرات آن',
    secondaryCaption: 'اجاره توان پردازش، یا اجاره یک وعده؟',
    description: 'پیش از خرید قرارداد استخراج ابری به این نشانه‌ها دقت کنید.',
    image: contentImagePath('cloud'),
    thumbnail: '',
    tags: 'استخراج,امنیت',
    author: 'بهرام شریفی',
    dateOfWriting: '2025-03-01T06:00:00',
    studyTimePerMinute: 3,
    likeCount: 2,
    viewCount: 90,
    links: [
      { link: 'm/999', name: 'مقاله‌ای که هنوز منتشر نشده' },
      { link: 'k/5', name: 'هش' },
    ],
    body:
      '<p>بسیاری از سایت‌های استخراج ابری سود ثابت و بالا وعده می‌دهند؛ این خود نشانه خطر است.</p>' +
      '<ul><li>نشانی و مجوز شرکت را بررسی کنید.</li><li>به سود تضمینی اعتماد نکنید.</li></ul>' +
      '<p>بخش بعدی این مجموعه هنوز <a href="m/999">منتشر نشده</a>. نشانی <a href="https://example.org/scam-list">فهرست سایت‌های مشکوک</a> را هم ببینید. نشانی <a href="#warning">هشدار</a> و <a href="K/5">K/5</a> پیوندهای بیرونی‌اند.</p>',
    comments: [],
    commentCount: 0,
  },
];
