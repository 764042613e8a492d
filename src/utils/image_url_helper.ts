import { endpoint } from '@/repository/endpoint';

/** Backend pictures are either full web addresses or paths relative to the storage root. */
export function getImageUrl(path: string): string {
  if (path === '') return '';
  if (path.startsWith('http')) return path;
  return `${endpoint.storageUrl}${path}`;
}
