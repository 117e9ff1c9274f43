// A tiny stand-in for the service's web site: the home page (with its "about" section) and the terms.
// The main app routes without strict trailing slashes and redirects page addresses to their "/" form.
import { Hono } from 'hono';

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; background: #111216; color: #dedede; font-family: Vazir, Tahoma, sans-serif; line-height: 1.9; }
main { max-width: 40rem; margin: 0 auto; padding: 1.5rem; }
h1, h2 { color: #009688; }
a { color: #008bfd; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

const home = page(
  'مورولانتیس',
  `<h1>مورولانتیس</h1>
<p>قیمت لحظه‌ای رمزارزها، پرتفوی شخصی، دانشنامه و واژه‌نامهٔ رمزارز، همه در یک اپلیکیشن فارسی.</p>
<p><a href="terms-and-conditions/">شرایط و مقررات</a></p>
<section id="about">
<h2>درباره ما</h2>
<p>مورولانتیس را گروه کوچکی از علاقه‌مندان بازار رمزارز ساخته‌اند تا دنبال کردن بازار برای فارسی‌زبانان ساده‌تر شود.</p>
</section>`,
);

const terms = page(
  'شرایط و مقررات مورولانتیس',
  `<h1>شرایط و مقررات</h1>
<ol>
<li>هر حساب کاربری فقط در یک دستگاه فعال است؛ ورود از دستگاه تازه، دستگاه قبلی را غیرفعال می‌کند.</li>
<li>قیمت‌ها و اطلاعات بازار تنها برای آگاهی است و توصیه به خرید یا فروش نیست.</li>
<li>نظرهای کاربران باید محترمانه باشد؛ نظرهای توهین‌آمیز حذف می‌شوند.</li>
</ol>
<p><a href="../">بازگشت به صفحهٔ اصلی</a></p>`,
);

export function siteRoutes(): Hono {
  const site = new Hono();
  site.get('/', (c) => c.html(home));
  site.get('/terms-and-conditions', (c) => c.html(terms));
  site.all('*', (c) =>
    c.html(page('یافت نشد', '<h1>صفحه یافت نشد</h1><p><a href="/site/">صفحهٔ اصلی</a></p>'), 404),
  );
  return site;
}
