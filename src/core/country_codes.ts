export interface CountryCode {
  code: string;
  country: string;
}

/** The dialling codes offered by sign-up and the profile editor, in the order the sheet lists them. */
export const COUNTRY_CODES: readonly CountryCode[] = Object.freeze([
  { code: '+1', country: 'USA / Canada' },
  { code: '+44', country: 'United Kingdom' },
  { code: '+61', country: 'Australia' },
  { code: '+81', country: 'Japan' },
  { code: '+91', country: 'India' },
  { code: '+971', country: 'UAE' },
  { code: '+974', country: 'Qatar' },
  { code: '+966', country: 'Saudi Arabia' },
  { code: '+92', country: 'Pakistan' },
  { code: '+880', country: 'Bangladesh' },
  { code: '+977', country: 'Nepal' },
]);
