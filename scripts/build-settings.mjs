// The app's build settings, taken from the environment at build time (see README, "Build settings").
export const NAMES = {
  BASE_URL: 'APP_BASE_URL',
  SELLER_ID: 'APP_SELLER_ID',
  SELLER_NAME: 'APP_SELLER_NAME',
  TOKEN_STORAGE: 'APP_TOKEN_STORAGE',
  MAPS_KEY: 'APP_MAPS_KEY',
  LIVECHAT_EMBED_HOST: 'APP_LIVECHAT_EMBED_HOST',
  LIVECHAT_CHAT_HOST: 'APP_LIVECHAT_CHAT_HOST',
  WHATSAPP_BASE: 'APP_WHATSAPP_BASE',
};

export function buildSettings(env = process.env) {
  const settings = {};
  for (const [key, name] of Object.entries(NAMES)) {
    if (env[name] !== undefined && env[name] !== '') settings[key] = env[name];
  }
  if (settings.BASE_URL && !settings.BASE_URL.endsWith('/')) settings.BASE_URL += '/';
  return settings;
}

/** The `--define` argument that hands the settings to the Angular build. */
export function defineArgs(env = process.env) {
  return ['--define', `APP_SETTINGS=${JSON.stringify(buildSettings(env))}`];
}
