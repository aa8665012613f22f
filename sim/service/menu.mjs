// @ts-check
// The older interface's menu list: the extra entries of the app's personal page, each titled in the
// language the request asks for ("think-lang"); the developer entries only for developer accounts.

/** @typedef {import('./state.mjs').MenuRow} MenuRow */

/**
 * @typedef {{ icon: string, route: string, developer?: boolean,
 *   titles: Record<string, string> }} MenuEntry
 */

/**
 * The service's entries, in its order. A title is the same in every language when only one is given
 * (the protocol page is named so everywhere).
 * @type {MenuEntry[]}
 */
export const menuEntries = [
  {
    icon: 'me_main_function_goShop.png',
    route: '/h5/mini_program',
    titles: {
      zh: '小程序',
      en: 'Mini program',
      ar: 'البرنامج المصغر',
      de: 'Mini-Programm',
      es: 'Miniprograma',
      fr: 'Mini-programme',
      it: 'Mini programma',
      ja: 'ミニプログラム',
      ko: '미니 프로그램',
      pt: 'Miniprograma',
      ru: 'Мини-программа',
      tr: 'Mini program',
    },
  },
  {
    icon: 'me_main_function_userAuth.png',
    route: '/h5/Identity_Authentication',
    titles: {
      zh: '身份认证',
      en: 'Identity verification',
      ar: 'التحقق من الهوية',
      de: 'Identitätsnachweis',
      es: 'Verificación de identidad',
      fr: "Vérification d'identité",
      it: "Verifica dell'identità",
      ja: '本人認証',
      ko: '신원 인증',
      pt: 'Verificação de identidade',
      ru: 'Подтверждение личности',
      tr: 'Kimlik doğrulama',
    },
  },
  {
    icon: 'me_main_function_playVideo.png',
    route: '/h5/cloud_broadcast',
    titles: {
      zh: '云广播',
      en: 'Cloud broadcast',
      ar: 'البث السحابي',
      de: 'Cloud-Rundfunk',
      es: 'Difusión en la nube',
      fr: 'Diffusion cloud',
      it: 'Trasmissione cloud',
      ja: 'クラウド放送',
      ko: '클라우드 방송',
      pt: 'Transmissão na nuvem',
      ru: 'Облачное вещание',
      tr: 'Bulut yayını',
    },
  },
  {
    icon: 'me_main_function_maintenance.png',
    route: '/h5/after_sale',
    titles: {
      zh: '售后服务',
      en: 'After-sales service',
      ar: 'خدمة ما بعد البيع',
      de: 'Kundendienst',
      es: 'Servicio posventa',
      fr: 'Service après-vente',
      it: 'Assistenza post-vendita',
      ja: 'アフターサービス',
      ko: 'A/S 서비스',
      pt: 'Serviço pós-venda',
      ru: 'Послепродажное обслуживание',
      tr: 'Satış sonrası hizmet',
    },
  },
  {
    icon: 'me_main_function_eventManagement.png',
    route: '/h5/test',
    developer: true,
    titles: {
      zh: '测试',
      en: 'Test',
      ar: 'اختبار',
      de: 'Test',
      es: 'Prueba',
      fr: 'Test',
      it: 'Test',
      ja: 'テスト',
      ko: '테스트',
      pt: 'Teste',
      ru: 'Тест',
      tr: 'Test',
    },
  },
  {
    icon: 'me_main_function_composition.png',
    route: '/h5/protocol_test',
    developer: true,
    titles: { zh: '协议测试' },
  },
];

/**
 * The menu rows for a language code (English for one the service has no titles in), with the
 * developer entries only for a developer.
 * @param {string} language @param {boolean} developer
 * @returns {MenuRow[]}
 */
export function serviceMenu(language, developer) {
  const code = language.toLowerCase().split(/[-_]/)[0];
  return menuEntries
    .filter((entry) => developer || !entry.developer)
    .map((entry) => {
      const { titles } = entry;
      const only = Object.keys(titles).length === 1 ? titles.zh : undefined;
      return { icon: entry.icon, lang_name: only ?? titles[code] ?? titles.en, route: entry.route };
    });
}
