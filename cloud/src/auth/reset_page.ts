/**
 * The page a reset link opens: a plain form that posts the new password. No
 * script; every value put into the page is escaped.
 */
export function escapeHtml(text: string): string {
  // Builds the pages of the password reset as complete HTML strings: the form, with or without an
  // error, the confirmation and the notice for a dead link. Each page function hands a title and a
  // body to one shared template. Nothing here looks at the request or checks the token; routes.ts
  // does that, picks the page and sends the headers with it. Escaping is a single pass, so the &
  // of an entity just inserted is not escaped again: `a<b` becomes `a&lt;b`.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** Kept strict: the page carries a live token in its address and form. */
export const RESET_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
} as const;

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape the values
 * they put in it first.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  /* The app's own look: white page, plum button, filled rounded fields, its red for errors. */
  body { font-family: Montserrat, system-ui, sans-serif; max-width: 360px; margin: 40px auto; padding: 0 16px; color: #000; background: #fff; line-height: 1.4; }
  h1 { font-size: 25px; font-weight: 700; margin: 0 0 12px; }
  p { font-size: 16px; margin: 0 0 12px; overflow-wrap: anywhere; }
  label { display: block; margin-top: 16px; font-size: 14px; color: #63666a; }
  input { width: 100%; box-sizing: border-box; padding: 12px 16px; margin-top: 6px; font: inherit; font-size: 16px; color: #000; background: #f1f3fa; border: 1px solid transparent; border-radius: 30px; }
  input:focus { outline: none; border-color: rgba(31, 170, 89, 0.6); }
  button { margin-top: 24px; width: 100%; min-height: 45px; font: inherit; font-size: 16px; background: #8b4e82; color: #fff; border: 0; border-radius: 23px; cursor: pointer; }
  button:focus-visible { outline: 2px solid #1faa59; outline-offset: 2px; }
  .error { color: #de4839; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

/**
 * The hidden field carries the token into the post, so a form shown again after an error still
 * works with the same link. The browser's `minlength` only spares a round trip: the confirm route
 * checks the length again, and there the two passwords are compared.
 */
export function resetFormPage(opts: { token: string; email: string; error?: string }): string {
  const error = opts.error ? `<p class="error" role="alert">${escapeHtml(opts.error)}</p>\n` : '';
  return page(
    'Reset your password',
    `<p>for ${escapeHtml(opts.email)}</p>
${error}<form method="post" action="/api/v1/auth/reset/confirm">
<input type="hidden" name="token" value="${escapeHtml(opts.token)}">
<label>New password<input type="password" name="password" minlength="6" required autocomplete="new-password"></label>
<label>New password again<input type="password" name="confirm" minlength="6" required autocomplete="new-password"></label>
<button type="submit">Save</button>
</form>`,
  );
}

export function resetDonePage(): string {
  return page('Password changed', '<p>You can now sign in with your new password.</p>');
}

/**
 * Takes no reason, as unknown, expired and used links all get this same page.
 */
export function resetInvalidPage(): string {
  return page(
    'Try resetting your password again',
    '<p class="error">Your request to reset your password has expired or the link has already been used.</p>',
  );
}
