// The build settings config.ts reads, typed (every one optional: an unset setting takes its default).
interface ImportMetaEnv {
  readonly VITE_SAMPLE_SERVER?: string;
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_IMAGE_BASE_URL?: string;
  readonly VITE_UPLOAD_URL?: string;
  readonly VITE_ARTICLE_WEB_BASE_URL?: string;
  readonly VITE_WECHAT_API_BASE_URL?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_CRASH_ANDROID_APP_ID?: string;
  readonly VITE_CRASH_IOS_APP_ID?: string;
  readonly VITE_UPGRADE_APP_ID?: string;
  readonly VITE_UPGRADE_APP_KEY?: string;
  readonly VITE_GUEST_TOKEN?: string;
  readonly VITE_SERVICE_WECHAT?: string;
  readonly VITE_SERVICE_TEL?: string;
  readonly VITE_SERVICE_QQ?: string;
  readonly VITE_SERVICE_MINI_PROGRAM?: string;
  readonly VITE_SIM_WECHAT?: string;
  readonly VITE_SIM_UPGRADE?: string;
  readonly VITE_SIM_UPGRADE_URL?: string;
  readonly VITE_E2E?: string;
  readonly VITE_APP_VERSION?: string;
}
