import { PROFILE_MSG } from '../messages/profile';
import { paging } from './common';
import { integer, type Field, type Parsed } from './fields';

const accept = <T>(value: T): Parsed<T> => ({ ok: true, value });
const reject = (msg: string): Parsed<never> => ({ ok: false, msg });

/** A field the worker may leave out: absent (or null) is undefined, so that only the fields sent are stored. */
function whenSent<T>(field: Field<T>): Field<T | undefined> {
  return { parse: (raw, name) => (raw === undefined || raw === null ? accept(undefined) : field.parse(raw, name)) };
}

/** Text as sent, trimmed; a number counts as its text. An empty text is a value of its own here. */
function plainText(invalid: string, max: number, tooLong: string): Field<string> {
  return {
    parse(raw) {
      if (typeof raw !== 'string' && !(typeof raw === 'number' && Number.isFinite(raw))) return reject(invalid);
      const value = String(raw).trim();
      return [...value].length > max ? reject(tooLong) : accept(value);
    },
  };
}

const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

const nickname: Field<string> = {
  parse(raw, name) {
    const parsed = plainText(PROFILE_MSG.nicknameMissing, 10, PROFILE_MSG.nicknameTooLong).parse(raw, name);
    if (!parsed.ok) return parsed;
    if (parsed.value === '') return reject(PROFILE_MSG.nicknameMissing);
    return CONTROL.test(parsed.value) ? reject(PROFILE_MSG.nicknameBadCharacter) : parsed;
  },
};

/** Region codes as a list, or as one text joined by commas. */
const regionCodes: Field<string[]> = {
  parse(raw) {
    const list = Array.isArray(raw) ? raw : typeof raw === 'string' ? (raw.trim() ? raw.split(',') : []) : null;
    if (!list || list.length > 3) return reject(PROFILE_MSG.regionInvalid);
    const codes = list.map((code) => (typeof code === 'number' || typeof code === 'string' ? String(code).trim() : ''));
    return codes.every((code) => /^\d{1,6}$/.test(code)) ? accept(codes) : reject(PROFILE_MSG.regionInvalid);
  },
};

/** The profile fields of the profile page and the avatar; the rules that need the database come after. */
export const profileEdit = {
  user_nickname: whenSent(nickname),
  user_name: whenSent(plainText(PROFILE_MSG.nameTooLong, 20, PROFILE_MSG.nameTooLong)),
  user_email: whenSent(plainText(PROFILE_MSG.emailInvalid, 64, PROFILE_MSG.emailInvalid)),
  sex: whenSent(integer({ allowed: [0, 1, 2], invalid: PROFILE_MSG.sexInvalid })),
  /** "yyyy-mm-dd", or empty text for none. */
  birthday: whenSent(plainText(PROFILE_MSG.birthdayInvalid, 10, PROFILE_MSG.birthdayInvalid)),
  address: whenSent(plainText(PROFILE_MSG.addressTooLong, 100, PROFILE_MSG.addressTooLong)),
  address_code: whenSent(regionCodes),
  /** The id of an image the worker uploaded. */
  head_img: whenSent(integer({ min: 1, invalid: PROFILE_MSG.avatarMissing })),
};

/** A page of income entries, optionally within a range of days ("yyyy-mm-dd", both included). */
export const incomeQuery = {
  start_data: whenSent(plainText(PROFILE_MSG.dateInvalid, 10, PROFILE_MSG.dateInvalid)),
  end_data: whenSent(plainText(PROFILE_MSG.dateInvalid, 10, PROFILE_MSG.dateInvalid)),
  /** The kind of balance change; 3 is income. */
  change_type: integer({ min: 1, max: 99 }).optional(3),
  ...paging,
};

/** A page of the worker's evaluations. */
export const evaluationsQuery = { ...paging };
