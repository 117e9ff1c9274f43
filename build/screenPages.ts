// The test pages that draw a screen of the app share one shell: Persian, right to left, the app at full
// height. The shells are written here rather than kept as files; `<name>.html` runs `./<name>.ts`.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export function screenPageHtml(name: string, title: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <!-- The app's assets ("images/…") live at the site root, not under /__e2e/. -->
    <base href="/" />
    <title>${title}</title>
    <style>
      html,
      body,
      #root {
        height: 100%;
        margin: 0;
      }
    </style>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./${name}.ts"></script>
  </body>
</html>
`;
}

/** The pages in `dir` by name, with their titles: the build's inputs for them and the plugin that writes them. */
export function screenPages(
  dir: string,
  titles: Record<string, string>,
): { input: Record<string, string>; plugin: Plugin } {
  const pages = new Map(
    Object.entries(titles).map(([name, title]) => [resolve(dir, name + '.html'), { name, title }]),
  );
  return {
    input: Object.fromEntries([...pages].map(([file, { name }]) => [name, file])),
    plugin: {
      name: 'morvelantis-screen-pages',
      enforce: 'pre',
      resolveId(id) {
        return pages.has(id) ? id : null;
      },
      load(id) {
        const page = pages.get(id);
        return page ? screenPageHtml(page.name, page.title) : null;
      },
    },
  };
}
