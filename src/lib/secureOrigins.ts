// Which plain-http addresses an https page may still load: those on this machine, which
// browsers count as secure (localhost and its subdomains, 127.0.0.0/8 and [::1]).
// The build's checks and the audio engine both judge addresses by this one rule.

/** Host names as URL gives them: lower case, IPv4 in dotted decimal, IPv6 bracketed. */
const THIS_MACHINE = /^(?:localhost|.+\.localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/**
 * A plain-http address that a secure page may not load: browsers block or upgrade it, except
 * on this machine, which counts as secure.
 */
export function isBlockedOnSecurePage(url: URL): boolean {
  return url.protocol === 'http:' && !THIS_MACHINE.test(url.hostname);
}
