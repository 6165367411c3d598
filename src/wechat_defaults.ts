// Placeholders for development builds, shared by the web settings (src/config.ts) and the native
// projects' settings (capacitor.config.ts) so the two never disagree. Real builds set
// VITE_WECHAT_APP_ID and VITE_WECHAT_UNIVERSAL_LINK.
export const WECHAT_DEFAULTS = {
  appId: 'wx0000000000000000',
  /** iOS only: WeChat returns to the app through this https link (its host serves the app's association file). */
  universalLink: 'https://app.example.com/wechat/',
} as const;
