import { setting } from '../../shell/config/Config';

/** The after-sale home page's build settings; the defaults are the maker's own addresses. */
export const afterSaleSettings = {
  /** The maker's pages on the five social-media sites, by the tile that opens them. */
  socialPages: {
    TikTop: setting(import.meta.env.VITE_SOCIAL_TIKTOK_URL, 'https://www.tiktok.com/@kelvo.rider'),
    YouTube: setting(import.meta.env.VITE_SOCIAL_YOUTUBE_URL, 'https://www.youtube.com/@kelvo.rider'),
    Instagram: setting(import.meta.env.VITE_SOCIAL_INSTAGRAM_URL, 'https://www.instagram.com/kelvo.rider/'),
    Facebook: setting(import.meta.env.VITE_SOCIAL_FACEBOOK_URL, 'https://www.facebook.com/kelvo.rider'),
    Twitter: setting(import.meta.env.VITE_SOCIAL_TWITTER_URL, 'https://twitter.com/kelvo_rider'),
  },
  /** The maker's web site, which serves the warranty policy under "/warrantypolicy/". */
  webSite: setting(import.meta.env.VITE_MAKER_WEB_SITE, 'https://www.kelvo-cloud.example'),
  /** The base of the click-to-chat link; the number's digits follow it. */
  clickToChatBase: setting(import.meta.env.VITE_CLICK_TO_CHAT_BASE, 'https://wa.me/'),
} as const;
