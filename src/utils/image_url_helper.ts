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

/** A `..` segment, also written with percent-encoded dots, which web addresses decode. */
function isParentSegment(segment: string): boolean {
  return segment.replace(/%2e/gi, '.') === '..';
}

function isCurrentSegment(segment: string): boolean {
  return segment === '' || segment.replace(/%2e/gi, '.') === '.';
}

/** `path` resolved inside the storage root, or null when it would leave it. */
function insideRoot(path: string): string | null {
  const kept: string[] = [];
  // Browsers read a backslash as a slash in web addresses.
  for (const segment of path.replace(/\\/g, '/').split('/')) {
    if (isCurrentSegment(segment)) continue;
    if (isParentSegment(segment)) {
      if (kept.pop() === undefined) return null;
      continue;
    }
    kept.push(segment);
  }
  return kept.length === 0 ? null : kept.join('/');
}

/**
 * Backend pictures are either full `http:`/`https:` addresses or paths relative to the storage
 * root. Anything else (another scheme, a path climbing out of the root, a root that is not a web
 * address, a value that is not text) answers the fallback.
 */
export function getImageUrl(path: string): string {
  if (typeof path !== 'string') return FALLBACK_IMAGE_URL;
  const trimmed = path.trim();
  if (trimmed === '') return '';
  if (UNSAFE_CHARACTER.test(trimmed)) return FALLBACK_IMAGE_URL;
  if (WEB_ADDRESS.test(trimmed)) return trimmed.replace(/ /g, '%20');
  if (HAS_SCHEME.test(trimmed)) return FALLBACK_IMAGE_URL;

  const root = endpoint.storageUrl.trim();
  if (!WEB_ADDRESS.test(root) || UNSAFE_CHARACTER.test(root)) return FALLBACK_IMAGE_URL;
  const relative = insideRoot(trimmed);
  return relative === null ? FALLBACK_IMAGE_URL : `${root}${relative.replace(/ /g, '%20')}`;
}
