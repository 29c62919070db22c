/**
 * The page's Content-Security-Policy for images, fixed at build time: photos
 * come only from the app itself and from the configured file store, so an
 * address planted in a member record cannot make every viewer's device call
 * another server.
 */
export interface PolicyEnv {
  readonly VITE_CLOUD?: string;
  readonly VITE_CLOUD_URL?: string;
}

/** Where Cloud Storage for Firebase serves download addresses. */
export const FIREBASE_FILES_ORIGIN = 'https://firebasestorage.googleapis.com';

/** The image sources: the app's own origin and the file store's origin. */
export function imageSources(env: PolicyEnv): string[] {
  const sources = ["'self'"];
  if ((env.VITE_CLOUD || 'local') === 'firebase') {
    sources.push(FIREBASE_FILES_ORIGIN);
  } else if (env.VITE_CLOUD_URL) {
    // The embedded cloud serves its photos from its own address; without one set, that is the app's origin.
    sources.push(new URL(env.VITE_CLOUD_URL).origin);
  }
  return sources;
}

export function contentPolicy(env: PolicyEnv): string {
  return `img-src ${imageSources(env).join(' ')}`;
}

/** The meta element that carries the policy in the page's head. */
export function contentPolicyMeta(env: PolicyEnv): string {
  return `<meta http-equiv="Content-Security-Policy" content="${contentPolicy(env)}" />`;
}
