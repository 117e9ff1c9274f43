// A long article body of about 50 KB: Persian and Latin paragraphs, links of every kind, lists, a table
// and images, as the service writes article bodies.
const paragraph = (i: number) =>
  `<p>بلاک‌چین دفتر حسابی است که نسخه‌ای از آن نزد هزاران رایانه نگه داشته می‌شود؛ بخش ${i} این نوشته ` +
  `درباره <a href="k/${i % 7}">واژه‌ای از واژه‌نامه</a> و <a href="m/${100 + (i % 12)}">مقاله‌ای دیگر</a> است. ` +
  `<strong>نکته:</strong> پیوند <a href="m/-${i}">برداشته‌شده</a> و <a href="https://example.org/p/${i}">نشانی بیرونی</a> هم هست.</p>` +
  `<p>Proof of Work makes rewriting history expensive; paragraph ${i} repeats the idea in English.</p>`;

export function benchArticleBody(targetBytes = 50_000): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < targetBytes; i++) {
    let block = paragraph(i);
    if (i % 6 === 0) block += `<img src="/content-images/bench-${i % 4}.svg" alt="">`;
    if (i % 9 === 0) block += '<ul><li>غیرمتمرکز</li><li>شفاف</li><li>تغییرناپذیر</li></ul>';
    if (i % 15 === 0)
      block += '<table><tr><th>شبکه</th><th>کارمزد</th></tr><tr><td>کم</td><td>1</td></tr></table>';
    parts.push(block);
    size += new TextEncoder().encode(block).length;
  }
  return parts.join('');
}
