/** The site's time zone (Damascus and Amman both keep UTC+3 all year). */
export const SITE_UTC_OFFSET_MIN = 180;
export const SITE_TIMEZONE = 'Asia/Damascus';

function format(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

/** WordPress's `date`: the site's local time, without a zone. */
export function wpLocalDate(ms: number): string {
  return format(ms + SITE_UTC_OFFSET_MIN * 60_000);
}

/** WordPress's `date_gmt`: UTC, also without a zone. */
export function wpGmtDate(ms: number): string {
  return format(ms);
}
