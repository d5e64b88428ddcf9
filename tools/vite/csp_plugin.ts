// The page's Content-Security-Policy, made at build time from the same settings the app reads, so the page
// may reach its own files and the configured endpoints and nothing else. Served as a meta tag, it holds
// in the browser build and in the phone packages alike.
import type { Plugin } from 'vite';
import { CIPHER_SETTINGS, ENDPOINT_SETTINGS, decipherSetting } from '../app_settings.ts';

type Env = Record<string, string | undefined>;

/** The origins of the configured endpoints ("http://127.0.0.1:8787", "ws://127.0.0.1:8787"). */
export function endpointOrigins(env: Env): string[] {
  const origins = new Set<string>();
  for (const { name, enciphered } of Object.values(ENDPOINT_SETTINGS)) {
    const value = env[name];
    if (!value) continue;
    const text = enciphered
      ? decipherSetting(value, env[CIPHER_SETTINGS.key] ?? '', env[CIPHER_SETTINGS.iv] ?? '')
      : value;
    const url = URL.parse(text);
    if (!url || !/^(https?|wss?):$/.test(url.protocol))
      throw new Error(`${name} names no http(s) or ws(s) address, so the page's policy cannot allow it`);
    origins.add(url.origin);
  }
  return [...origins];
}

export function contentSecurityPolicy(env: Env): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic sets inline styles on its elements and adds style sheets as it draws them.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...endpointOrigins(env)].join(' '),
    // pdf.js starts its worker from the bundle's own file; it wraps it in a blob only for another origin.
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** Adds the policy to every page of a build; the dev server, with its inline refresh script, goes without. */
export function contentSecurityPolicyPlugin(env: Env): Plugin {
  const policy = contentSecurityPolicy(env);
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}
