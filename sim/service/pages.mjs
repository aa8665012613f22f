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

/** The maker's warranty policy, as its web site serves it under "/warrantypolicy/". */
export function warrantyPolicyHtml() {
  return page(
    'Warranty policy',
    '<h1>Warranty policy</h1><p>Kelvo units carry a warranty of two years from activation. ' +
      'This page is served by the stand-in service.</p>',
  );
}

/** The category of the operation guides. */
export const guideCategory = 9;

/**
 * The news categories: how many articles each lists and how many of them it recommends. Category 6
 * lists one malformed article among its own (a text for its view count).
 */
export const newsCategories =
  /** @type {Record<number, { label: string, count: number, recommended: number }>} */ ({
    4: { label: 'New product', count: 25, recommended: 2 },
    5: { label: 'Exhibition', count: 10, recommended: 4 },
    6: { label: 'Announcement', count: 6, recommended: 0 },
  });

/** The malformed article of category 6. */
export const malformedArticleId = 603;
/** The article whose page holds a script. */
export const scriptedArticleId = 401;

const guideTopics = [
  'Pairing a unit',
  'Starting a mesh group',
  'Updating the firmware',
  'Charging the battery',
  'Answering a call',
  'Using the FM radio',
  'Sharing music',
  'Joining a 5G group',
  'Setting the volumes',
  'Renaming the unit',
  'Recording a ride',
  'Sharing your location',
  'Saving battery',
  'Resetting the unit',
  'Muting the microphone',
  'Cleaning the speakers',
  'Mounting on a helmet',
  'Contacting support',
];

/** How many articles a category lists. @param {number} category */
function countOf(category) {
  if (category === guideCategory) return guideTopics.length;
  return newsCategories[category]?.count ?? 3;
}

/** @param {number} category @param {number} n */
function titleOf(category, n) {
  if (category === guideCategory) return guideTopics[n - 1];
  const label = newsCategories[category]?.label ?? 'Article';
  // One long title shows how a row cuts a title of more than two lines.
  if (category === 4 && n === 2)
    return `${label} ${category}-${n}: the new helmet unit with a longer range, a louder speaker and a battery that lasts a whole day of riding`;
  return `${label} ${category}-${n}`;
}

/**
 * The articles of a category, as the article lists give them: each with the code that opens it, its
 * picture and a short description. With `withoutDesc` the third guide lacks its "desc".
 * @param {string} origin @param {number} category @param {string} language
 * @param {{ withoutDesc?: boolean }} [how]
 */
export function articleList(origin, category, language, how = {}) {
  const recommended = newsCategories[category]?.recommended ?? 0;
  return Array.from({ length: countOf(category) }, (_, i) => {
    const n = i + 1;
    const id = category * 100 + n;
    const title = titleOf(category, n);
    const t = 1_714_521_600 + n * 86_400;
    /** @type {Record<string, unknown>} */
    const article = {
      id,
      code: `${category === guideCategory ? 'Guide' : 'Article'}${id}`,
      language,
      title,
      category_id: category,
      thumb: `${origin}/files/advert/banner.png`,
      desc: `How-to: ${title.toLowerCase()}.`,
      view_count: 10 * n,
      thumbs_up_count: n,
      is_recommend: n <= recommended ? 1 : 0,
      create_time: t,
      update_time: t,
      create_time_text: '2024-05-01',
      update_time_text: '2024-05-01',
      delete_time_text: '',
    };
    if (id === malformedArticleId) article.view_count = 'many';
    if (how.withoutDesc && category === guideCategory && n === 3) delete article.desc;
    return article;
  });
}

/**
 * The recommended articles of a category: all of them, however many the caller asked for, so that a
 * longer list than asked can be seen.
 * @param {string} origin @param {number} category @param {string} language
 */
export function recommendedList(origin, category, language) {
  return articleList(origin, category, language).filter((a) => a.is_recommend === 1);
}

/** A listed article by its id or its code. @param {{ id?: string, code?: string }} key */
function listedArticle({ id, code }) {
  let number = Number.NaN;
  if (id !== undefined && /^\d+$/.test(id)) number = Number(id);
  else if (code !== undefined) {
    const m = /^(Guide|Article)(\d+)$/.exec(code);
    if (m && (m[1] === 'Guide') === (Math.floor(Number(m[2]) / 100) === guideCategory)) number = Number(m[2]);
  }
  if (!Number.isInteger(number)) return undefined;
  const category = Math.floor(number / 100);
  if (category !== guideCategory && !Object.hasOwn(newsCategories, category)) return undefined;
  return articleList('', category, '').find((a) => a.id === number);
}

/** Whether a news category lists an article of that id. @param {number} id */
export function isNewsArticle(id) {
  return (
    Object.hasOwn(newsCategories, Math.floor(id / 100)) && listedArticle({ id: String(id) }) !== undefined
  );
}

/**
 * The HTML of an article by its code or its id, or of a page telling that there is no such article.
 * @param {{ code?: string, id?: string }} key @param {string} language
 */
export function articleHtml(key, language) {
  const code = key.code ?? '';
  const listed = listedArticle(key);
  const title = listed === undefined ? undefined : String(listed.title);
  const article =
    (Object.hasOwn(articles, code) ? articles[code] : undefined) ??
    (title === undefined
      ? undefined
      : { title, body: `This stand-in article explains: ${title.toLowerCase()}.` });
  if (!article) {
    const asked = key.id !== undefined ? `id ${key.id}` : `"${code}"`;
    return page('Not found', `<h1>Not found</h1><p>No article ${escapeHtml(asked)}.</p>`);
  }
  // The page of one article tries a script, which the app's article view must not run.
  const script =
    listed?.id === scriptedArticleId
      ? '<p id="script-mark">no script ran</p>' +
        "<script>document.getElementById('script-mark').textContent = 'a script ran';</script>"
      : '';
  return page(
    article.title,
    `<h1>${escapeHtml(article.title)}</h1><p>${escapeHtml(article.body)}</p>${script}` +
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
