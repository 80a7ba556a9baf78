import {
  parseJsonObject,
  readDouble,
  readEnvelopeObject,
  readInt,
  readIntOr,
  readText,
  readTextOr,
  type JsonObject,
} from '../json_reader';

export interface UserFields {
  name: string;
  charge: string;
  hiringType: string;
  yearsWorking: number;
  location: string;
  isss: string;
  token: string;
  version: number;
  sat: number;
  saolk: number;
  pe: number;
  updatePassword: number;
}

/** The member's profile as the server sends it and as the device keeps it. */
export class USerDataModel implements UserFields {
  readonly name: string;
  readonly charge: string;
  readonly hiringType: string;
  readonly yearsWorking: number;
  readonly location: string;
  readonly isss: string;
  readonly token: string;
  readonly version: number;
  readonly sat: number;
  readonly saolk: number;
  readonly pe: number;
  readonly updatePassword: number;

  constructor(fields: UserFields) {
    this.name = fields.name;
    this.charge = fields.charge;
    this.hiringType = fields.hiringType;
    this.yearsWorking = fields.yearsWorking;
    this.location = fields.location;
    this.isss = fields.isss;
    this.token = fields.token;
    this.version = fields.version;
    this.sat = fields.sat;
    this.saolk = fields.saolk;
    this.pe = fields.pe;
    this.updatePassword = fields.updatePassword;
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): USerDataModel {
    return new USerDataModel({
      name: readText(json, 'name'),
      charge: readText(json, 'charge'),
      hiringType: readText(json, 'hiring_type'),
      yearsWorking: readInt(json, 'years_working'),
      location: readText(json, 'location'),
      isss: readText(json, 'isss'),
      token: readTextOr(json, 'token', ''),
      version: readInt(json, 'version'),
      sat: readDouble(json, 'sat'),
      saolk: readDouble(json, 'saolk'),
      pe: readDouble(json, 'pe'),
      updatePassword: readIntOr(json, 'update_password', 0),
    });
  }
}

/** The answer of a sign-in or a session check. */
export class UserModel {
  constructor(readonly data: USerDataModel) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): UserModel {
    return new UserModel(readEnvelopeObject(json, USerDataModel.fromJson));
  }
}

export function userModelFromJson(body: string): UserModel {
  return UserModel.fromJson(parseJsonObject(body));
}
