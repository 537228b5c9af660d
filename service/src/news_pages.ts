/*
 * Serves a fixed set of small HTML pages from memory at /news/:slug. The slug picks an entry of
 * `newsPages`, `render` turns that entry into markup, and a slug without an entry gets a 404 page.
 * Scripts in the pages talk to whatever hosts them: one passes on the toast, where an entry has
 * one, and the other reports link clicks when the page is framed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';

import { escapeHtml, page, scriptJson, sendHtml } from './http.ts';

/**
 * Each pair in `links` is the text first, then the address. Without `lang`, the markup from `page`
 * is sent with its language tag unchanged.
 */
type NewsPage = { title: string; lang?: string; headlines: string[]; toast?: string; links?: Array<[string, string]> };

export const welcomeToast = 'Welcome to Mivora News';

// The demo's news and newspaper sites, served here so that the app's web view has pages to open offline.
export const newsPages: Record<string, NewsPage> = {
  'mivora-news': {
    title: 'Mivora News',
    toast: welcomeToast,
    headlines: [
      'Monsoon reaches the coast two days early',
      'City metro opens three new stations this weekend',
      'Local cricket club wins the state championship',
    ],
    links: [
      ['Watch the match highlights on YouTube', 'https://www.youtube.com/watch?v=M7lc1UVf-VE'],
      ['Read City Times', '/news/city-times'],
    ],
  },
  'city-times': {
    title: 'City Times',
    headlines: ['New flyover cuts the morning commute by twenty minutes', 'Weekend food festival draws record crowds'],
    links: [['Back to Mivora News', '/news/mivora-news']],
  },
  'sports-desk': {
    title: 'Sports Desk',
    headlines: ['Under-19 side clinches the series', 'Kabaddi league announces its new season'],
  },
  'tech-today': { title: 'Tech Today', headlines: ['Village schools go online with solar-powered hubs'] },
  'hindi-samachar': { title: 'हिंदी समाचार', lang: 'hi', headlines: ['आज का मौसम: कई राज्यों में बारिश की संभावना'] },
  'business-line': { title: 'Business Line Daily', headlines: ['Markets close higher on strong monsoon hopes'] },
  'morning-herald': { title: 'The Morning Herald', headlines: ['Editorial: cleaner rivers need all of us'] },
  'evening-chronicle': { title: 'Evening Chronicle', headlines: ['Festival lights go up across the old town'] },
  'utkal-patrika': { title: 'ଉତ୍କଳ ପତ୍ରିକା', lang: 'or', headlines: ['ରଥଯାତ୍ରା ପାଇଁ ପ୍ରସ୍ତୁତି ଆରମ୍ଭ'] },
  'punjab-tribune': { title: 'Punjab Tribune', headlines: ['Record wheat harvest expected this year'] },
  'weekly-gazette': { title: 'The Weekly Gazette', headlines: ['Seven stories you may have missed this week'] },
};

// Framed in the app's web build, the page is sandboxed and the app sees none of its clicks: the
// page asks the app to follow each link instead, so that the app's blocked addresses still apply.
const linkReporter = `<script>
(function () {
  if (window.parent === window) return;
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || event.defaultPrevented) return;
    event.preventDefault();
    window.parent.postMessage({ channel: 'Navigation', url: link.href }, '*');
  }, true);
})();
</script>`;

function render(p: NewsPage): string {
  const headlines = p.headlines
    .map((h) => `<article><h2>${escapeHtml(h)}</h2><p>Full story in the morning edition. Follow Mivora News for updates through the day.</p></article>`)
    .join('\n');
  // An entry without links gives an empty string here, which is falsy, so the template below
  // leaves out the list element.
  const links = (p.links ?? []).map(([text, href]) => `<li><a href="${escapeHtml(href)}">${escapeHtml(text)}</a></li>`).join('\n');
  // The text is written twice and encoded for each place: as HTML in the paragraph and as a script
  // literal below it, where HTML entities would not be decoded. Opened in a plain browser tab,
  // `window.parent` is the page's own window, so the message goes no further than the page.
  const toast =
    p.toast === undefined
      ? ''
      : `<p id="welcome">${escapeHtml(p.toast)}</p>
<script>
(function () {
  var text = ${scriptJson(p.toast)};
  // Inside the app's web view the page talks to the "Toaster" channel; in the web build it is framed.
  if (window.Toaster && Toaster.postMessage) Toaster.postMessage(text);
  else window.parent.postMessage({ channel: 'Toaster', message: text }, '*');
})();
</script>`;
  const html = page(p.title, `<h1>${escapeHtml(p.title)}</h1>\n${toast}\n${headlines}\n${links ? `<ul>${links}</ul>` : ''}\n${linkReporter}`);
  // This depends on `page` writing exactly this opening tag; if the text differs, `replace` finds
  // nothing and the language silently stays as it was. For hindi-samachar the tag becomes
  // lang="hi".
  return p.lang ? html.replace('<html lang="en">', `<html lang="${p.lang}">`) : html;
}

export const newsPageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/news/:slug', { config: { shape: 'html' }, schema: { params: Type.Object({ slug: Type.String({ maxLength: 64 }) }) } }, async (req, reply) => {
    // A plain lookup would also find members inherited from Object.prototype: the slug
    // "constructor" would give a function, pass the check below and reach `render`. Only the
    // table's own keys count, so it gets the 404 page.
    const found = Object.hasOwn(newsPages, req.params.slug) ? newsPages[req.params.slug] : undefined;
    if (!found) return sendHtml(reply, page('Not found', '<h1>This page does not exist</h1>'), 404);
    return sendHtml(reply, render(found));
  });
};
