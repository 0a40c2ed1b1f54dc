// Where the window's page comes from: the built interface served by the host, or, in a
// development run, a development server named by the environment. A development server is
// accepted only on this computer's loopback addresses, so that no outside page ever gets the bridge.

export const DEV_URL_SETTINGS = ['QUIREWICK_DEV_URL', 'DRAFTLOOM_DEV_URL'] as const;

export type PageSource =
  | { readonly kind: 'built' }
  | { readonly kind: 'development'; readonly url: string; readonly origin: string }
  | { readonly kind: 'refused'; readonly setting: string; readonly reason: string };

/** Whether a URL host name is a loopback address. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  return (
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host) && host.split('.').every((part) => Number(part) <= 255)
  );
}

/**
 * The page to load. Installed builds always load the built interface; a development run takes
 * `QUIREWICK_DEV_URL`, else `DRAFTLOOM_DEV_URL`, when it is a web address on a loopback host.
 */
export function pageSource(environment: NodeJS.ProcessEnv, isPackaged: boolean): PageSource {
  if (isPackaged) return { kind: 'built' };
  for (const setting of DEV_URL_SETTINGS) {
    const value = environment[setting]?.trim();
    if (!value) continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return { kind: 'refused', setting, reason: 'it is not an address' };
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      return { kind: 'refused', setting, reason: 'only web addresses are accepted' };
    if (url.username || url.password) return { kind: 'refused', setting, reason: 'it carries a user name' };
    if (!isLoopbackHost(url.hostname))
      return {
        kind: 'refused',
        setting,
        reason: 'only loopback addresses (127.0.0.1, localhost, [::1]) are accepted',
      };
    return { kind: 'development', url: url.href, origin: url.origin };
  }
  return { kind: 'built' };
}
