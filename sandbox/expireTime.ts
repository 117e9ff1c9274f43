// The shapes in which a server may write the token expiry: UTC with "Z", an offset such as "+03:30", or no
// zone at all (the service's local time), each with 0, 3 or 7 fraction digits. Tests switch between them.

export interface ExpireTimeForm {
  /** "Z", an offset "+hh:mm" or "-hh:mm", or "local": the service's local time without a zone. */
  zone: string;
  fractionDigits: 0 | 3 | 7;
}

export const defaultExpireTimeForm: ExpireTimeForm = { zone: 'Z', fractionDigits: 3 };

const OFFSET = /^([+-])(\d\d):(\d\d)$/;

/** Checks a form as the control API receives it; null when it is none. */
export function parseExpireTimeForm(value: unknown): ExpireTimeForm | null {
  const v = value as Partial<Record<keyof ExpireTimeForm, unknown>> | null;
  if (typeof v !== 'object' || v === null) return null;
  const { zone, fractionDigits } = v;
  if (fractionDigits !== 0 && fractionDigits !== 3 && fractionDigits !== 7) return null;
  if (zone !== 'Z' && zone !== 'local') {
    const m = typeof zone === 'string' ? OFFSET.exec(zone) : null;
    if (!m || Number(m[2]) > 14 || Number(m[3]) > 59) return null;
  }
  return { zone: zone as string, fractionDigits };
}

/** The instant `ms` written in the form. A 7-digit fraction is the milliseconds followed by zeros. */
export function formatExpireTime(ms: number, form: ExpireTimeForm): string {
  const m = OFFSET.exec(form.zone);
  const offsetMinutes =
    form.zone === 'Z'
      ? 0
      : form.zone === 'local'
        ? -new Date(ms).getTimezoneOffset()
        : (m![1] === '-' ? -1 : 1) * (Number(m![2]) * 60 + Number(m![3]));
  const wall = new Date(ms + offsetMinutes * 60_000).toISOString();
  const fraction = (wall.slice(20, 23) + '0000').slice(0, form.fractionDigits);
  const zone = form.zone === 'local' ? '' : form.zone;
  return wall.slice(0, 19) + (fraction ? '.' + fraction : '') + zone;
}
