/**
 * Deployment settings, fixed when the app is built (VITE_* values of .env).
 * Every one has a working local default so a plain build runs as it is.
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function read(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export const settings = {
  /** Base address of the state/city API; empty: the page's own origin (the embedded cloud). */
  cscApiBase: read('VITE_CSC_API_BASE', ''),
  cscApiKey: read('VITE_CSC_API_KEY', 'bW9ydmVsYS1sb2NhbC1zdGF0ZS1jaXR5LWtleS0wMDAwMDAwMDAwMDA='),
  androidStoreUrl: read(
    'VITE_ANDROID_STORE_URL',
    'https://play.google.com/store/apps/details?id=com.morvela.matrimony',
  ),
  iosStoreUrl: read('VITE_IOS_STORE_URL', 'https://apps.apple.com/app/morvela-matrimony/id0000000000'),
  feedbackEmail: read('VITE_FEEDBACK_EMAIL', 'feedback@morvela.local'),
  supportEmail: read('VITE_SUPPORT_EMAIL', 'support@morvela.local'),
  helplineNumber: read('VITE_HELPLINE_NUMBER', '+910000000000'),
  /** The product's name as the legal texts print it. */
  productName: read('VITE_PRODUCT_NAME', 'Morvela Matrimony'),
  operatorName: read('VITE_OPERATOR_NAME', 'Morvela Matrimony Services'),
  contactEmail: read('VITE_CONTACT_EMAIL', 'contact@morvela.local'),
  /** Build number reported outside a phone shell. */
  appBuild: read('VITE_APP_BUILD', '1'),
} as const;

export type Settings = typeof settings;
