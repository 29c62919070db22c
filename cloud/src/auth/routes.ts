/** The accounts calls of the wire protocol, the reset page and its form. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, badRequest } from '../errors.js';
import type { Accounts, Account } from './accounts.js';
import { credentials, MAX_PASSWORD_LENGTH, resetConfirm, resetRequest } from './bodies.js';
import { emailKey, validEmail } from './email.js';
import type { Mailer } from './mailer.js';
import { checkPassword, hashPassword, MIN_PASSWORD_LENGTH } from './passwords.js';
import { bearerToken } from './request_principal.js';
import { escapeHtml, RESET_PAGE_HEADERS, resetDonePage, resetFormPage, resetInvalidPage } from './reset_page.js';
import { Throttle } from './throttle.js';

const authError = (code: string, message: string) => new ApiError(400, code, message);
const tooMany = () =>
  new ApiError(
    429,
    'too-many-requests',
    'Access to this account has been temporarily disabled due to many failed attempts. Try again later.',
  );

export interface AuthRouteDeps {
  readonly accounts: Accounts;
  readonly mailer: Mailer;
  /** Where members reach the server; known only once it listens. */
  readonly publicUrl: () => string;
  /** Sign-ups one client address may make per hour. */
  readonly signupsPerAddress: number;
}

const WINDOW = 15 * 60 * 1000;
const SIGNUP_WINDOW = 60 * 60 * 1000;
const tooManySignups = () =>
  new ApiError(
    429,
    'too-many-requests',
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  );

function checkEmail(email: string): void {
  if (!validEmail(email)) throw authError('invalid-email', 'The email address is badly formatted.');
}

function checkStrength(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH)
    throw authError('weak-password', 'Password should be at least 6 characters');
}

const userOf = (a: Account) => ({ uid: a.uid, email: a.email });

export async function registerAuthRoutes(app: FastifyInstance, deps: AuthRouteDeps): Promise<void> {
  const { accounts, mailer } = deps;
  // A guessing run against one account, or from one address across many.
  const failedByAccount = new Throttle({ limit: 10, windowMs: WINDOW });
  const failedByAddress = new Throttle({ limit: 30, windowMs: WINDOW });
  const resetsByAccount = new Throttle({ limit: 5, windowMs: WINDOW });
  const resetsByAddress = new Throttle({ limit: 20, windowMs: WINDOW });
  // Every attempt counts, taken or not: fake profiles come in bulk from few addresses.
  const signupsByAddress = new Throttle({ limit: deps.signupsPerAddress, windowMs: SIGNUP_WINDOW });

  app.post('/api/v1/auth/signup', async (req) => {
    const { email, password } = credentials(req.body);
    checkEmail(email);
    checkStrength(password);
    if (signupsByAddress.blocked(req.ip)) throw tooManySignups();
    signupsByAddress.fail(req.ip);
    if (accounts.findByEmail(email))
      throw authError('email-already-in-use', 'The email address is already in use by another account.');
    const account = accounts.create(email, await hashPassword(password));
    // Lost a race with another sign-up of the same address.
    if (!account) throw authError('email-already-in-use', 'The email address is already in use by another account.');
    return { token: await accounts.openSession(account.uid), user: userOf(account) };
  });

  app.post('/api/v1/auth/signin', async (req) => {
    const { email, password } = credentials(req.body);
    checkEmail(email);
    const accountKey = emailKey(email);
    if (failedByAddress.blocked(req.ip) || failedByAccount.blocked(accountKey)) throw tooMany();
    // Counted as failed until the hash says otherwise: guesses sent all at once
    // would otherwise all pass the check above before the first one is judged.
    failedByAddress.fail(req.ip);
    const account = accounts.findByEmail(email);
    if (!account) throw authError('user-not-found', 'There is no user record corresponding to this identifier.');
    failedByAccount.fail(accountKey);
    if (!(await checkPassword(account.passwordHash, password)))
      throw authError('wrong-password', 'The password is invalid.');
    failedByAccount.clear(accountKey);
    failedByAddress.refund(req.ip);
    // A disabled account still signs in: its session reads only its own member
    // document, which is how the app learns to show the blocked dialog.
    return { token: await accounts.openSession(account.uid), user: userOf(account) };
  });

  app.post('/api/v1/auth/signout', async (req) => {
    const token = bearerToken(req);
    if (token) accounts.endSession(token);
    return { ok: true };
  });

  app.get('/api/v1/auth/me', async (req) => {
    const token = bearerToken(req);
    const account = token ? accounts.sessionAccount(token) : null;
    if (!account) throw new ApiError(401, 'unauthenticated', 'No session');
    return { user: userOf(account) };
  });

  app.post('/api/v1/auth/reset', async (req) => {
    const { email } = resetRequest(req.body);
    checkEmail(email);
    const accountKey = emailKey(email);
    if (resetsByAddress.blocked(req.ip) || resetsByAccount.blocked(accountKey)) throw tooMany();
    resetsByAddress.fail(req.ip);
    const account = accounts.findByEmail(email);
    if (!account) throw authError('user-not-found', 'There is no user record corresponding to this identifier.');
    resetsByAccount.fail(accountKey);
    const link = `${deps.publicUrl()}/reset-password?token=${encodeURIComponent(accounts.openReset(account.uid))}`;
    try {
      await mailer.send(resetMail(account.email, link));
    } catch (err) {
      req.log.error({ err: { message: (err as Error).message } }, 'reset e-mail could not be sent');
      throw new ApiError(503, 'unavailable', 'The e-mail could not be sent. Try again later.');
    }
    return { ok: true };
  });

  // Request logs would carry the token of the address; only warnings and errors are logged here.
  app.get('/reset-password', { logLevel: 'warn' }, async (req, reply) => {
    const token = (req.query as { token?: unknown }).token;
    const account = typeof token === 'string' ? accounts.resetAccount(token) : null;
    reply.headers(RESET_PAGE_HEADERS);
    if (!account || typeof token !== 'string') return reply.code(400).send(resetInvalidPage());
    return reply.send(resetFormPage({ token, email: account.email }));
  });

  // The page's form posts urlencoded fields; the app's adapter posts JSON.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  const invalidLinkError = () =>
    authError('invalid-action-code', 'The reset link is invalid, has expired or has already been used.');

  /** The app's adapter: JSON in, JSON or an error code out. */
  async function confirmJson(body: ReturnType<typeof resetConfirm>): Promise<{ ok: true }> {
    const { token, password } = body;
    checkStrength(password);
    if (password.length > MAX_PASSWORD_LENGTH) throw badRequest('The password is too long');
    if (!accounts.resetAccount(token)) throw invalidLinkError();
    // A second submit racing this one may use the link up in between.
    if (!accounts.completeReset(token, await hashPassword(password))) throw invalidLinkError();
    return { ok: true };
  }

  /** The reset page's form: every answer is a page. */
  async function confirmForm(body: ReturnType<typeof resetConfirm>, reply: FastifyReply): Promise<FastifyReply> {
    const { token, password, confirm } = body;
    reply.headers(RESET_PAGE_HEADERS);
    const formError = (message: string) => {
      const account = accounts.resetAccount(token);
      return reply
        .code(400)
        .send(account ? resetFormPage({ token, email: account.email, error: message }) : resetInvalidPage());
    };
    if ([...password].length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
      return formError('Password should be at least 6 characters');
    }
    if (typeof confirm === 'string' && confirm !== password) return formError('The two passwords differ');
    // A link that is unknown, expired or used (also by a second submit racing this one) is told as such.
    if (!accounts.resetAccount(token) || !accounts.completeReset(token, await hashPassword(password))) {
      return reply.code(400).send(resetInvalidPage());
    }
    return reply.send(resetDonePage());
  }

  app.post('/api/v1/auth/reset/confirm', { logLevel: 'warn' }, async (req: FastifyRequest, reply: FastifyReply) => {
    const body = resetConfirm(req.body);
    const fromForm = String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
    return fromForm ? confirmForm(body, reply) : confirmJson(body);
  });
}

function resetMail(email: string, link: string) {
  const text = [
    'Hello,',
    '',
    `Follow this link to choose a new password for the Morvela Matrimony account ${email}:`,
    '',
    link,
    '',
    'The link works once, for one hour. If you did not ask for it, ignore this e-mail: your password stays as it is.',
    '',
    'Morvela Matrimony',
  ].join('\n');
  const esc = escapeHtml;
  const html = `<p>Hello,</p><p>Follow this link to choose a new password for the Morvela Matrimony account ${esc(email)}:</p><p><a href="${esc(link)}">${esc(link)}</a></p><p>The link works once, for one hour. If you did not ask for it, ignore this e-mail: your password stays as it is.</p><p>Morvela Matrimony</p>`;
  return { to: email, subject: 'Reset your Morvela Matrimony password', text, html };
}
