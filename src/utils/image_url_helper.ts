import { endpoint } from '@/config/endpoint';

/**
 * The address answered for anything that is not a safe picture address: the empty text, for
 * which every picture view shows its default picture, as it does for a member without one.
 */
export const FALLBACK_IMAGE_URL = '';

const WEB_ADDRESS = /^https?:\/\/[^/\\?#\s\p{Cc}]/iu;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// Parsers drop tabs and line breaks inside an address, so what was checked is not what loads.
const UNSAFE_CHARACTER = /\p{Cc}/u;
// A server that decodes these before it splits the path would climb with them.
const ENCODED_SEPARATOR = /%(2f|5c)/i;

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The storage root as a parsed address, or null when it is not a plain web folder address. */
function storageRoot(): URL | null {
  const text = endpoint.storageUrl.trim();
  if (!WEB_ADDRESS.test(text) || UNSAFE_CHARACTER.test(text)) return null;
  const root = parse(text);
  if (root === null || root.search !== '' || root.hash !== '' || !root.pathname.endsWith('/')) {
    return null;
  }
  return root;
}

/**
 * Backend pictures are either full `http:`/`https:` addresses or paths relative to the storage
 * root. Anything else (another scheme, a path climbing out of the root, a root that is not a web
 * address, a value that is not text) answers the fallback.
 *
 * The relative path is judged on the address a picture view would load: the joined text is
 * parsed first, because the parser decides where a path ends (`?`, `#`) and which segments climb
 * (`..`, `%2e%2e`, backslashes), and only its result may be trusted to stay under the root.
 */
export function getImageUrl(path: string): string {
  if (typeof path !== 'string') return FALLBACK_IMAGE_URL;
  const trimmed = path.trim();
  if (trimmed === '') return '';
  if (UNSAFE_CHARACTER.test(trimmed)) return FALLBACK_IMAGE_URL;
  if (WEB_ADDRESS.test(trimmed)) return trimmed.replace(/ /g, '%20');
  if (HAS_SCHEME.test(trimmed)) return FALLBACK_IMAGE_URL;

  const root = storageRoot();
  if (root === null) return FALLBACK_IMAGE_URL;
  // Leading separators would otherwise make a scheme-relative or root-relative address.
  const resolved = parse(root.href + trimmed.replace(/^[/\\]+/, ''));
  if (
    resolved === null ||
    resolved.origin !== root.origin ||
    resolved.username !== root.username ||
    resolved.password !== root.password ||
    !resolved.pathname.startsWith(root.pathname) ||
    resolved.pathname.length === root.pathname.length ||
    ENCODED_SEPARATOR.test(resolved.pathname)
  ) {
    return FALLBACK_IMAGE_URL;
  }
  return resolved.href;
}
