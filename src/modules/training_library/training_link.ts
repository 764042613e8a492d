/** Google Drive's web host; links on it get the cloud icon. */
export const DRIVE_HOST = 'drive.google.com';
/** The same host without its top-level domain; links containing it are Drive files. */
export const DRIVE_HOST_SHORT = 'drive.google';

export type TrainingLinkIcon = 'link' | 'cloud-download' | 'picture-as-pdf' | 'public';

export function trainingLinkIcon(url: string | null): TrainingLinkIcon {
  if (url === null) return 'link';
  if (url.includes(DRIVE_HOST)) return 'cloud-download';
  if (url.includes('.pdf')) return 'picture-as-pdf';
  return 'public';
}

export function trainingLinkSubtitle(url: string | null): string {
  return url !== null && url.includes(DRIVE_HOST_SHORT) ? 'Google Drive File' : 'Web Link';
}

/** What may be handed to the device's opener. */
export type LinkCheck =
  | { kind: 'open'; url: string }
  | { kind: 'empty' }
  /** A scheme other than http or https: it could run script or reach apps and files. */
  | { kind: 'blocked' }
  | { kind: 'invalid' };

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// A web address: its scheme, "//", a host, then anything without blanks or control characters.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#@]+(?:[/?#][^\s]*)?$/i;
const CONTROL = /[\u0000-\u001F\u007F]/;

/** Only http and https addresses are opened; everything else is refused with its reason. */
export function checkTrainingLink(url: string | null | undefined): LinkCheck {
  const text = (url ?? '').trim();
  if (text === '') return { kind: 'empty' };
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  if (scheme === undefined) return { kind: 'invalid' };
  if (scheme !== 'http' && scheme !== 'https') return { kind: 'blocked' };
  if (CONTROL.test(text) || !WEB_ADDRESS.test(text)) return { kind: 'invalid' };
  return { kind: 'open', url: text };
}
