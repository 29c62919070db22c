/*
 * Checks the session helpers against stub requests and replies, with no server running: the cookie
 * written at sign-in, the cookie read back from a header, and the origin check made before
 * changes.
 */
import { describe, expect, test } from 'vitest';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { checkOrigin, cookieValue, isSecure, setSessionCookie } from './session.js';

/**
 * Carries just the two request fields these helpers read, hence the cast.
 */
const req = (headers: Record<string, string>, protocol = 'http') =>
  ({ headers, protocol }) as unknown as FastifyRequest;

describe('console session cookie', () => {
  test.each([
    ['plain HTTP', 'http', 'http://127.0.0.1:8080', false],
    ['HTTPS to this server', 'https', 'http://127.0.0.1:8080', true],
    ['HTTPS in front (public address)', 'http', 'https://console.example.org', true],
  ])('%s: Secure %s', (_name, protocol, publicUrl, secure) => {
    let header = '';
    const reply = { header: (_k: string, v: string) => (header = v) } as unknown as FastifyReply;
    setSessionCookie(reply, 'tok', isSecure(req({}, protocol), publicUrl));
    expect(header.split('; ').includes('Secure')).toBe(secure);
    // 43200 seconds is 12 hours. The pattern has no end anchor, so it fits with or without a
    // trailing Secure.
    expect(header).toMatch(/^morvela_console=tok; Path=\/console; HttpOnly; SameSite=Strict; Max-Age=43200/);
  });

  // The name must match whole, not as a prefix or suffix, and an empty value reads as no cookie.
  test.each([
    ['a=1; morvela_console=abc; b=2', 'abc'],
    ['morvela_console_x=abc', null],
    ['xmorvela_console=abc', null],
    ['morvela_console=', null],
  ])('cookie header %j gives %j', (cookie, value) => {
    expect(cookieValue(req({ cookie }), 'morvela_console')).toBe(value);
  });

  // A missing Origin passes. The port counts as part of the host, and 'null' is refused because it
  // does not parse as a URL.
  test.each([
    [{ host: 'h:1' }, true],
    [{ host: 'h:1', origin: 'http://h:1' }, true],
    [{ host: 'h:1', origin: 'http://h:2' }, false],
    [{ host: 'h:1', origin: 'null' }, false],
  ])('origin check %j passes: %s', (headers, passes) => {
    const run = () => checkOrigin(req(headers as Record<string, string>));
    if (passes) expect(run).not.toThrow();
    else expect(run).toThrow(/another site/);
  });
});
