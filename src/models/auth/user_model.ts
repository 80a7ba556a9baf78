import { parseJsonObject } from '../json_reader';
import {
  dataRecordClass,
  envelope,
  integer,
  integerOr,
  number,
  record,
  recordClass,
  RecordTable,
  text,
  textOr,
  type Fields,
} from '../record_table';

const PROFILE = new RecordTable([
  ['name', text, 'name'],
  ['charge', text, 'charge'],
  ['hiring_type', text, 'hiringType'],
  ['years_working', integer, 'yearsWorking'],
  ['location', text, 'location'],
  ['isss', text, 'isss'],
  // A session check may answer without a token: the stored one then stays.
  ['token', textOr(''), 'token'],
  ['version', integer, 'version'],
  ['sat', number, 'sat'],
  ['saolk', number, 'saolk'],
  ['pe', number, 'pe'],
  // 1: the server demands a new password before anything else.
  ['update_password', integerOr(0), 'updatePassword'],
]);

export type UserFields = Fields<typeof PROFILE.rows>;

/** The member's profile as the server sends it and as the device keeps it. */
export class USerDataModel extends recordClass(PROFILE) {}

/** The answer of a sign-in or a session check. */
export class UserModel extends dataRecordClass(envelope(record(USerDataModel))) {}

export function userModelFromJson(body: string): UserModel {
  return UserModel.fromJson(parseJsonObject(body));
}
