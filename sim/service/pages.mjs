// @ts-check
// The service's web pages that the app opens in its web view: articles and the "/h5/" pages.

/** @param {string} text */
export function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Articles by code, in English; the stand-in has one text per article. */
const articles = /** @type {Record<string, { title: string, body: string }>} */ ({
  PrivacyPolicy: {
    title: 'Privacy Policy',
    body: 'This stand-in privacy policy explains which data the app keeps on the phone and which it sends to the service.',
  },
  AppServiceAgreement: {
    title: 'User Agreement',
    body: 'This stand-in user agreement sets out the terms under which the app and the service may be used.',
  },
  AboutUs: {
    title: 'About Us',
    body: 'Kelvo builds helmet intercom units for riders. This page is served by the stand-in service.',
  },
});

/** @param {string} title @param {string} inner */
function page(title, inner) {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px;color:#222}h1{font-size:20px}a{color:#0095ff}</style>
</head><body>${inner}</body></html>`;
}

/** The category of the operation guides. */
export const guideCategory = 9;

const guideTopics = ['Pairing a unit', 'Starting a mesh group', 'Updating the firmware'];

/**
 * A few articles of a category, as the article lists give them: each with the code that opens it,
 * its picture and a short description.
 * @param {string} origin @param {number} category @param {string} language
 */
export function articleList(origin, category, language) {
  return [1, 2, 3].map((n) => {
    const id = category * 100 + n;
    const title = category === guideCategory ? guideTopics[n - 1] : `Article ${category}-${n}`;
    const t = 1_714_521_600 + n;
    return {
      id,
      code: `${category === guideCategory ? 'Guide' : 'Article'}${id}`,
      language,
      title,
      category_id: category,
      thumb: `${origin}/files/advert/banner.png`,
      desc: `How-to: ${title.toLowerCase()}.`,
      view_count: 10 * n,
      thumbs_up_count: n,
      is_recommend: n === 1 ? 1 : 0,
      create_time: t,
      update_time: t,
      create_time_text: '2024-05-01',
      update_time_text: '2024-05-01',
      delete_time_text: '',
    };
  });
}

/** The title of a listed article by its code. @param {string} code */
function listedTitle(code) {
  const m = /^(Guide|Article)(\d+)$/.exec(code);
  if (!m) return undefined;
  const id = Number(m[2]);
  const category = Math.floor(id / 100);
  if ((m[1] === 'Guide') !== (category === guideCategory)) return undefined;
  return articleList('', category, '').find((a) => a.id === id)?.title;
}

/**
 * The HTML of an article, or of a page telling that no article has this code.
 * @param {string} code @param {string} language
 */
export function articleHtml(code, language) {
  const listed = listedTitle(code);
  const article =
    (Object.hasOwn(articles, code) ? articles[code] : undefined) ??
    (listed === undefined
      ? undefined
      : { title: listed, body: `This stand-in article explains: ${listed.toLowerCase()}.` });
  if (!article) return page('Not found', `<h1>Not found</h1><p>No article "${escapeHtml(code)}".</p>`);
  return page(
    article.title,
    `<h1>${escapeHtml(article.title)}</h1><p>${escapeHtml(article.body)}</p>` +
      `<p class="language">language: ${escapeHtml(language)}</p>`,
  );
}

/**
 * The operation guide of a model, asked for by its model name and category.
 * @param {string} model @param {string} categoryId @param {string} language
 */
export function guideHtml(model, categoryId, language) {
  const title = `Operation guide: ${model}`;
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1><p class="category">category: ${escapeHtml(categoryId)}</p>` +
      `<p class="language">language: ${escapeHtml(language)}</p>`,
  );
}

/**
 * A web page below "/h5/": its title names the page, and it links to a second page so that the web
 * view's history can be walked back.
 * @param {string} path @param {URLSearchParams} query
 */
export function h5Html(path, query) {
  const name = path.replace(/^\/h5\/?/, '') || 'home';
  const params = [...query].map(([k, v]) => `<li>${escapeHtml(k)} = ${escapeHtml(v)}</li>`).join('');
  const next =
    name === 'detail'
      ? ''
      : `<p><a id="next" href="/h5/detail?from=${encodeURIComponent(name)}">More</a></p>`;
  return page(`H5 ${name}`, `<h1>${escapeHtml(name)}</h1><ul class="params">${params}</ul>${next}`);
}
