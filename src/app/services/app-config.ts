/**
 * Build settings of this app. Each build serves one seller; the values are fixed when the app is built
 * (scripts/build-settings.mjs reads them from the environment) and never read at run time.
 */
export interface BuildSettings {
  BASE_URL: string;
  SELLER_ID: string;
  SELLER_NAME: string;
  TOKEN_STORAGE: string;
  MAPS_KEY: string;
  /** Host of the live-chat service's embed script, replaced by the chat-page host to open the chat. */
  LIVECHAT_EMBED_HOST: string;
  LIVECHAT_CHAT_HOST: string;
  /** Base of the WhatsApp click-to-chat address; the seller's number in international form follows it. */
  WHATSAPP_BASE: string;
}

declare const APP_SETTINGS: Partial<BuildSettings> | undefined;

const DEFAULTS: BuildSettings = {
  BASE_URL: '/api/',
  SELLER_ID: '1',
  SELLER_NAME: 'Toko Berkah Jaya',
  TOKEN_STORAGE: 'token',
  MAPS_KEY: '',
  LIVECHAT_EMBED_HOST: 'embed.tawk.to',
  LIVECHAT_CHAT_HOST: 'tawk.to',
  WHATSAPP_BASE: 'https://wa.me/',
};

export const AppConfig: Readonly<BuildSettings> = Object.freeze({
  ...DEFAULTS,
  ...(typeof APP_SETTINGS === 'undefined' ? {} : APP_SETTINGS),
});
