// The rules of the worker's own profile: what an edit may hold, and how a range of days reads in China time.
import { areaList } from '@vant/area-data';
import { validate } from '#client/services/validate.ts';
import { PROFILE_MSG } from '../messages/profile';
import type { Store } from '../store';
import type { ProfileChange } from '../store/workers';
import { dayRange, ONE_DAY_MS, parseLocalDay } from '../lib/time';
import { UPLOADS_PREFIX } from '../lib/uploads';
import { allowed, refused, type Outcome } from './outcome';

export interface ProfileEdit {
  user_nickname?: string;
  user_name?: string;
  user_email?: string;
  sex?: number;
  birthday?: string;
  address?: string;
  address_code?: string[];
  head_img?: number;
}

const EARLIEST_BIRTHDAY = parseLocalDay('1900-01-01')!;

/** The names of a province, city and area whose codes belong together in the region data, else null. */
export function regionNames(codes: string[]): string[] | null {
  const [province, city, area] = codes;
  if (codes.length !== 3 || !province || !city || !area) return null;
  const names = [areaList.province_list[province], areaList.city_list[city], areaList.county_list[area]];
  if (names.some((name) => !name)) return null;
  if (city.slice(0, 2) !== province.slice(0, 2) || area.slice(0, 4) !== city.slice(0, 4)) return null;
  return names as string[];
}

/** What a profile page sends when no location was chosen. */
const NO_REGION = (codes: string[]) => codes.length === 0 || codes.every((code) => /^[01]$/.test(code));

function location(input: ProfileEdit): Outcome<Pick<ProfileChange, 'address' | 'address_code'>> {
  const { address, address_code: codes } = input;
  if (codes === undefined) {
    if (address === undefined) return allowed({});
    // A place named without codes cannot be checked against the region data.
    return address === '' ? allowed({ address: '', address_code: '' }) : refused(PROFILE_MSG.regionInvalid);
  }
  if (NO_REGION(codes)) {
    return address ? refused(PROFILE_MSG.regionInvalid) : allowed({ address: '', address_code: '' });
  }
  const names = regionNames(codes);
  if (!names) return refused(PROFILE_MSG.regionInvalid);
  const text = names.join('-');
  if (address !== undefined && address !== text) return refused(PROFILE_MSG.regionMismatch);
  return allowed({ address: text, address_code: codes.join(',') });
}

/** The change that an edit makes, each field checked; nothing is stored when one of them is refused. */
export async function profileChange(
  store: Store,
  workerId: number,
  input: ProfileEdit,
  now: number,
): Promise<Outcome<ProfileChange>> {
  const change: ProfileChange = {};
  if (input.user_nickname !== undefined) change.user_nickname = input.user_nickname;
  if (input.user_name !== undefined) change.user_name = input.user_name;
  if (input.sex !== undefined) change.sex = input.sex as 0 | 1 | 2;
  if (input.user_email !== undefined) {
    if (input.user_email !== '' && !validate(input.user_email, 'email')) return refused(PROFILE_MSG.emailInvalid);
    change.user_email = input.user_email;
  }
  if (input.birthday !== undefined) {
    if (input.birthday === '') change.birthday = 0;
    else {
      const day = parseLocalDay(input.birthday);
      if (day === null || day < EARLIEST_BIRTHDAY) return refused(PROFILE_MSG.birthdayInvalid);
      if (day >= dayRange(now).end) return refused(PROFILE_MSG.birthdayInFuture);
      change.birthday = day / 1000;
    }
  }
  const place = location(input);
  if (!place.ok) return place;
  Object.assign(change, place.value);
  if (input.head_img !== undefined) {
    const upload = await store.uploads.findById(input.head_img);
    // Another worker's upload is refused in the same words as a missing one: ids say nothing of others.
    if (!upload || upload.worker_id !== workerId || !upload.mime.startsWith('image/'))
      return refused(PROFILE_MSG.avatarMissing);
    change.head_img = UPLOADS_PREFIX + upload.path;
  }
  return allowed(change);
}

export interface DayWindow {
  /** Inclusive, epoch milliseconds; null: open. */
  from: number | null;
  /** Exclusive, epoch milliseconds; null: open. */
  until: number | null;
}

/** A range of days, both included, as China time; an empty side leaves the range open there. */
export function dayWindow(start: string | undefined, end: string | undefined): Outcome<DayWindow> {
  const first = start ? parseLocalDay(start) : null;
  const last = end ? parseLocalDay(end) : null;
  if ((start && first === null) || (end && last === null)) return refused(PROFILE_MSG.dateInvalid);
  if (first !== null && last !== null && first > last) return refused(PROFILE_MSG.rangeReversed);
  return allowed({ from: first, until: last === null ? null : last + ONE_DAY_MS });
}
