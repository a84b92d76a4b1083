/*
 * Runs the sign-in as an authorization code exchange: the form at /oauth2/auth checks the login, a
 * redirect carries a new code to the client's callback, and the callback swaps it for a token pair
 * written as the page's text. The client's state value travels along through the form, the
 * redirects and the final record. Accounts come from the store, while codes and tokens are kept by
 * the token store, which the refresh and logout routes use too.
 */
import { escapeHtml, fail, html, json, Router, sameText, type Ctx, type Reply } from './http';
import type { Json } from './seed';
import type { Store } from './store';
import type { TokenStore } from './tokens';

/** The two clients of the player and the callback path each may use. */
export const OAUTH_CLIENTS: Record<string, string> = {
  pcplayer: '/lp/pcplayer/callback',
  pcplayer_qz: '/lp/pcplayer/callback_qz',
};

/** Element ids of the sign-in form, for tests that fill it in. */
export const LOGIN_FORM = {
  loginId: 'login-id',
  password: 'password',
  submit: 'login-submit',
  error: 'error-message',
  resetLink: 'reset-login-link',
} as const;

const TEXTS = {
  ja: {
    title: 'ログイン',
    loginId: 'ログインID',
    password: 'パスワード',
    submit: 'ログイン',
    reset: 'パスワードをお忘れの方',
    wrong: 'ログインIDまたはパスワードが正しくありません。',
    badRequest: 'このログイン要求は正しくありません。',
  },
  en: {
    title: 'Log in',
    loginId: 'Login ID',
    password: 'Password',
    submit: 'Log in',
    reset: 'Forgot your password?',
    wrong: 'The login ID or the password is not correct.',
    badRequest: 'This login request is not valid.',
  },
};

/**
 * The origin, the account site base and the forced error are functions called while a request is
 * handled, so a value that is set or changed after the router was built still takes effect.
 */
export interface OAuthOptions {
  store: Store;
  tokens: TokenStore;
  authOrigin: () => string;
  usmBase: () => string;
  /** An error the sign-in reports instead of a code (set by tests), or null. */
  loginError: () => string | null;
}

function cookiesOf(ctx: Ctx): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (ctx.req.headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=');
    // Only the first equals sign splits, so "a=b=c" gives a the value "b=c". Pieces without a name
    // or without an equals sign are skipped, which also covers the single empty piece that an
    // absent Cookie header yields.
    if (i > 0) out[part.slice(0, i).trim()] = decodeURIComponent(part.slice(i + 1).trim());
  }
  return out;
}

function redirect(location: string): Reply {
  return { status: 302, headers: { Location: location } };
}

function withQuery(base: string, params: Record<string, string>): string {
  const url = new URL(base);
  // Setting replaces a parameter of the same name that the base already has, and URL encodes the
  // value.
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  return url.toString();
}

/** The OAuth server: the sign-in page, its callbacks that print the tokens, refresh and logout. */
export function oauthRouter(opts: OAuthOptions): Router {
  const { store, tokens } = opts;
  const r = new Router();

  /** The request's client and callback when both are ours, else null (no redirect to unknown places). */
  const clientOf = (params: Record<string, unknown>): { clientId: string; redirectUri: string } | null => {
    const clientId = String(params.client_id ?? '');
    const redirectUri = String(params.redirect_uri ?? '');
    const path = OAUTH_CLIENTS[clientId];
    // The address must equal the origin plus this client's own path, character for character. For
    // example, pcplayer with a redirect_uri ending in /lp/pcplayer/callback_qz gets null, although
    // that path belongs to the other client.
    if (!path || redirectUri !== opts.authOrigin() + path) return null;
    return { clientId, redirectUri };
  };

  const page = (ctx: Ctx, params: Record<string, string>, error: string | null, status = 200): Reply => {
    const cookies = cookiesOf(ctx);
    // Any value but "en", including no cookie, means Japanese. The two other places that choose a
    // text use the same rule and must change with it.
    const lang = cookies.lang === 'en' ? 'en' : 'ja';
    const t = TEXTS[lang];
    const theme = cookies.theme === '1' ? 'light' : cookies.theme === '2' ? 'dark' : 'auto';
    // The form posts these four back because the POST handler reads them from the body alone and
    // checks the client again. An absent one becomes an empty string.
    const hidden = ['response_type', 'client_id', 'redirect_uri', 'state']
      .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(params[k] ?? '')}">`)
      .join('');
    // The reset link does not navigate: the login view reports the click and its host opens
    // the account site in the system browser. The error is only handed over: the login screen
    // shows it (shown here as well, the shop would read it twice).
    const errorBlock = error ? `<input type="hidden" id="${LOGIN_FORM.error}" value="${escapeHtml(error)}">` : '';
    // A wrong password keeps the login id that was typed.
    const loginId = escapeHtml(params.loginId ?? '');
    return html(
      status,
      `<!doctype html><html lang="${lang}" data-theme="${theme}" data-domain="${escapeHtml(cookies.domainTheme ?? '')}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width"><title>${t.title}</title><style>${STYLE}</style></head><body>
<main><h1>${t.title}</h1>${errorBlock}
<form method="post" action="/oauth2/auth">${hidden}
<label for="${LOGIN_FORM.loginId}">${t.loginId}</label><input id="${LOGIN_FORM.loginId}" name="loginId" value="${loginId}" autocomplete="username" required>
<label for="${LOGIN_FORM.password}">${t.password}</label><input id="${LOGIN_FORM.password}" name="password" type="password" autocomplete="current-password" required>
<button id="${LOGIN_FORM.submit}" type="submit">${t.submit}</button></form>
<a id="${LOGIN_FORM.resetLink}" href="${escapeHtml(opts.usmBase())}/resets" onclick="return false">${t.reset}</a>
</main></body></html>`,
    );
  };

  // Answers on the spot rather than by redirect, since at this point no callback address may have
  // passed the check.
  const badRequest = (ctx: Ctx): Reply => {
    const lang = cookiesOf(ctx).lang === 'en' ? 'en' : 'ja';
    return html(
      400,
      `<!doctype html><html><head><meta charset="utf-8"></head><body><p>${TEXTS[lang].badRequest}</p></body></html>`,
    );
  };

  r.get('/oauth2/auth', (ctx) => {
    const params = Object.fromEntries(ctx.query);
    const client = clientOf(params);
    if (!client) return badRequest(ctx);
    // The client is known by now, so this error can go to its callback. The POST handler answers
    // the same mistake with the 400 page instead.
    if (params.response_type !== 'code') {
      return redirect(withQuery(client.redirectUri, { error: 'unsupported_response_type', state: params.state ?? '' }));
    }
    return page(ctx, params, null);
  });

  r.post('/oauth2/auth', (ctx) => {
    const form = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, string>;
    const client = clientOf(form);
    if (!client || form.response_type !== 'code') return badRequest(ctx);
    // Asked before the account is looked up, so a forced error wins whether or not the password is
    // right.
    const forced = opts.loginError();
    if (forced) return redirect(withQuery(client.redirectUri, { error: forced, state: form.state ?? '' }));
    const account = store.accountByLogin(String(form.loginId ?? ''));
    // An unknown login id and a wrong password take the same branch and show the same text.
    if (!account || !sameText(String(form.password ?? ''), account.password)) {
      const lang = cookiesOf(ctx).lang === 'en' ? 'en' : 'ja';
      // The posted form serves as the page's parameters, which keeps the hidden fields and the
      // typed login id for the next try. The password is not written back, and the status stays at
      // the default 200.
      return page(ctx, form, TEXTS[lang].wrong);
    }
    // The code is issued together with the client and the address it was asked for; the callback
    // must present the same two values to redeem it.
    const code = tokens.newCode(account.record.id, client.clientId, client.redirectUri);
    return redirect(withQuery(client.redirectUri, { code, state: form.state ?? '' }));
  });

  // One callback route per client. Each handler keeps its own clientId and path, so the client is
  // told by the path that was called, not by a parameter.
  for (const [clientId, path] of Object.entries(OAUTH_CLIENTS)) {
    r.get(path, (ctx) => {
      const code = ctx.query.get('code');
      const state = ctx.query.get('state') ?? '';
      if (code === null) {
        // The error report lands here as it is: the login view reads `error` from the address.
        return html(200, `<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>`);
      }
      // Origin plus path is the very string clientOf compared with redirect_uri, so it agrees with
      // the address given to newCode as long as the origin has not changed in between.
      const pair = tokens.redeemCode(code, clientId, opts.authOrigin() + path);
      // This leads back to the same path, but without a code, so the next request ends in the
      // empty page above and does not loop.
      if (!pair) return redirect(withQuery(opts.authOrigin() + path, { error: 'invalid_grant', state }));
      // The page's whole text is the token record.
      const text = JSON.stringify({ ...pair, state });
      return html(
        200,
        `<!doctype html><html><head><meta charset="utf-8"></head><body>${escapeHtml(text)}</body></html>`,
      );
    });
  }

  r.post('/lp/pcplayer/refresh_token', (ctx) => {
    const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Json;
    const header = /^Bearer\s+(.+)$/i.exec(String(ctx.req.headers.authorization ?? '').trim())?.[1];
    // The body comes first, then the query, then the Bearer header. Only null or undefined passes
    // on to the next source: an empty string in the body counts as given and ends in the 401
    // below.
    const token = String(body.refresh_token ?? ctx.query.get('refresh_token') ?? header ?? '');
    // An empty client id becomes undefined, so refreshPair is told that no client was named rather
    // than given an empty name.
    const clientId = String(body.client_id ?? ctx.query.get('client_id') ?? '') || undefined;
    if (!token) return fail(401, 'INVALID_TOKEN', 'A refresh token is required');
    const outcome = tokens.refreshPair(token, clientId);
    if (!outcome.ok) {
      return {
        status: 401,
        body: {
          code: 'INVALID_TOKEN',
          message: `The refresh token is not valid (${outcome.reason})`,
          error: 'invalid_grant',
        },
      };
    }
    return json(200, outcome.pair);
  });

  r.get('/lp/logout', (ctx) => {
    // Tokens may come in the query, in the header or both, and each one found is revoked. A
    // request with none still gets 200.
    for (const key of ['accessToken', 'refreshToken']) {
      const token = ctx.query.get(key);
      if (token) tokens.revoke(token);
    }
    const header = /^Bearer\s+(.+)$/i.exec(String(ctx.req.headers.authorization ?? '').trim())?.[1];
    if (header) tokens.revoke(header);
    return json(200, {});
  });

  r.get('/', () => html(200, '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>'));

  return r;
}

/**
 * Declared after the router that uses it, which works because page reads it only while a request
 * is handled, when the module has finished loading.
 */
const STYLE = `
:root{color-scheme:light dark;font-family:sans-serif}
html[data-theme=light]{color-scheme:light;background:#f4f4f4;color:#222}
html[data-theme=dark]{color-scheme:dark;background:#1e1e1e;color:#eee}
main,form{max-width:360px;margin:48px auto 0;display:flex;flex-direction:column;gap:8px}
form{margin:0;width:100%}
input,button{font-size:16px;padding:8px}
button{margin-top:12px;cursor:pointer}
`;
