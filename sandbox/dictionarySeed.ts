// Dictionary entries the development service starts with, written for this project. Their ids are the
// ones the seeded articles' "k/" links name.

export interface SeedWord {
  /**
   * Must be unique, as entries refer to each other by it: "k/5" in the body of Block points to
   * Hash. Renumbering an entry means changing those links too.
   */
  id: number;
  /**
   * The English term; the Persian one goes in secondaryCaption.
   */
  caption: string;
  secondaryCaption: string;
  /**
   * One line of plain text, unlike body.
   */
  description: string;
  /**
   * HTML kept as a string. Links inside it are relative, "k/" plus an id for another entry and
   * "m/" plus an id for further reading, so they need something that understands these prefixes.
   */
  body: string;
  /**
   * Further reading, listed apart from the links within body; the two need not agree. An entry
   * without any has an empty list, as Hash does, rather than leaving the member out.
   */
  links: { link: string; name: string }[];
}

/**
 * The readonly type stops code from adding or removing entries at compile time only; the fields of
 * an entry are not covered by it and nothing is frozen at run time.
 */
export const seedWords: readonly SeedWord[] = [
  {
    id: 1,
    caption: 'Block',
    secondaryCaption: 'بلاک',
    description: 'یک صفحه از دفتر حساب بلاک‌چین',
    body:
      '<p>بلاک بسته‌ای از تراکنش‌هاست که با <a href="k/5">هش</a> بلاک قبلی به آن زنجیر می‌شود.</p>' +
      '<p>درباره آن در <a href="m/101">بلاک‌چین به زبان ساده</a> بخوانید.</p>',
    links: [
      { link: 'm/101', name: 'بلاک‌چین به زبان ساده' },
      { link: 'm/109', name: 'استخراج بیت‌کوین چگونه کار می‌کند؟' },
    ],
  },
  {
    id: 2,
    caption: 'Private key',
    secondaryCaption: 'کلید خصوصی',
    description: 'عددی محرمانه که مالکیت دارایی را ثابت می‌کند',
    body:
      '<p>کلید خصوصی عددی بسیار بزرگ و تصادفی است. هر کس آن را داشته باشد می‌تواند دارایی را خرج کند.</p>' +
      '<p>A private key is usually shown as 64 hexadecimal characters.</p>',
    links: [{ link: 'm/103', name: 'کلید خصوصی و عبارت بازیابی' }],
  },
  {
    id: 3,
    caption: 'Satoshi',
    secondaryCaption: 'ساتوشی',
    description: 'کوچک‌ترین واحد بیت‌کوین',
    body: '<p>هر بیت‌کوین صد میلیون ساتوشی است. کارمزدها معمولا به ساتوشی بر بایت مجازی گفته می‌شوند.</p>',
    links: [{ link: 'm/104', name: 'کارمزد تراکنش چطور تعیین می‌شود؟' }],
  },
  {
    id: 4,
    caption: 'Proof of Work',
    secondaryCaption: 'اثبات کار',
    description: 'سازوکار اجماع با توان پردازش',
    body: '<p>در اثبات کار، ماینرها برای ساختن بلاک بعدی مسئله‌ای پرهزینه را حل می‌کنند. مقایسه آن را با <a href="k/6">اثبات سهام</a> ببینید.</p>',
    links: [
      { link: 'm/110', name: 'اثبات کار و اثبات سهام' },
      { link: 'm/110-', name: 'نسخه قدیمی' },
    ],
  },
  {
    id: 5,
    caption: 'Hash',
    secondaryCaption: 'هش',
    description: 'اثر انگشت دیجیتال یک داده',
    body: '<p>هش خروجی کوتاه و یکتایی است که از هر داده‌ای ساخته می‌شود؛ کوچک‌ترین تغییر در داده، هش را کاملا عوض می‌کند.</p>',
    links: [],
  },
  {
    id: 6,
    caption: 'Proof of Stake',
    secondaryCaption: 'اثبات سهام',
    description: 'سازوکار اجماع با سپردن رمزارز',
    body: '<p>در اثبات سهام، اعتبارسنج‌ها رمزارز خود را به وثیقه می‌گذارند و در صورت تقلب بخشی از آن را از دست می‌دهند.</p>',
    links: [{ link: 'm/106', name: 'اتریوم و قراردادهای هوشمند' }],
  },
];
