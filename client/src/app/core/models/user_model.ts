import {
  formatIsoDate, readBool, readInt, readIsoDate, readNum, readRecord, readString, under, type IsoDate, type JsonMap,
} from './json_reader';
import { decodeJson, encodeJson, keepNumberSource, numberSource, plainNumberText } from './number_text';

// The signed-in user. Field names are the server's JSON keys. A "password" in a reply is never read,
// so the record and its stored form never hold one.

export interface UserFields {
  id?: string;
  name?: string;
  phone?: string;
  role?: string;
  fcm_token?: string;
  wallet?: number;
  /** "wallet" as the server wrote it (250.0 keeps its ".0"); shown through `walletText()`. */
  walletSource?: string;
  active?: boolean;
  verify?: boolean;
  isnotificationEnabled?: boolean;
  createdAt?: IsoDate;
  updatedAt?: IsoDate;
  __v?: number;
  token?: string;
  payment?: string;
}

export class UserModel implements UserFields {
  readonly id?: string;
  readonly name?: string;
  readonly phone?: string;
  readonly role?: string;
  readonly fcm_token?: string;
  readonly wallet?: number;
  readonly walletSource?: string;
  readonly active?: boolean;
  readonly verify?: boolean;
  readonly isnotificationEnabled?: boolean;
  readonly createdAt?: IsoDate;
  readonly updatedAt?: IsoDate;
  readonly __v?: number;
  readonly token?: string;
  readonly payment?: string;

  constructor(fields: UserFields = {}) {
    Object.assign(this, fields);
  }

  /** Throws a TypeError when a key holds a value of the wrong type. */
  static fromMap(value: unknown): UserModel {
    return new UserModel(
      readRecord(value, 'user', {
        id: readString, name: readString, phone: readString, role: readString, fcm_token: readString,
        wallet: readNum, walletSource: under('wallet', numberSource),
        active: readBool, verify: readBool, isnotificationEnabled: readBool,
        createdAt: readIsoDate, updatedAt: readIsoDate, __v: readInt, token: readString, payment: readString,
      }),
    );
  }

  static fromJson(text: string): UserModel {
    return UserModel.fromMap(decodeJson(text));
  }

  /** The stored form, keys in this order, empty fields as null; "wallet" keeps the text it came with. */
  toMap(): JsonMap {
    const map: JsonMap = {
      id: this.id ?? null,
      name: this.name ?? null,
      phone: this.phone ?? null,
      role: this.role ?? null,
      wallet: this.wallet ?? null,
      active: this.active ?? null,
      verify: this.verify ?? null,
      createdAt: this.createdAt ? formatIsoDate(this.createdAt) : null,
      updatedAt: this.updatedAt ? formatIsoDate(this.updatedAt) : null,
      __v: this.__v ?? null,
      token: this.token ?? null,
      payment: this.payment ?? null,
      fcm_token: this.fcm_token ?? null,
      isnotificationEnabled: this.isnotificationEnabled ?? null,
    };
    keepNumberSource(map, 'wallet', this.walletSource);
    return map;
  }

  toJson(): string {
    return encodeJson(this.toMap());
  }

  /** The balance in its plain text form, as the server wrote it (250.0, 92.5, 90); undefined when there is none. */
  walletText(): string | undefined {
    return this.wallet === undefined ? undefined : plainNumberText(this.wallet, this.walletSource);
  }

  private fields(): UserFields {
    return { ...this };
  }

  copyWith(changes: Pick<UserFields, 'isnotificationEnabled'>): UserModel {
    return new UserModel({ ...this.fields(), isnotificationEnabled: changes.isnotificationEnabled });
  }

  /** Same record with another token (or none); used to keep the session's token across a profile refresh. */
  withToken(token: string | undefined): UserModel {
    return new UserModel({ ...this.fields(), token });
  }

  /** Equal when every field except "fcm_token" and "isnotificationEnabled" is equal. */
  equals(other: UserModel | null | undefined): boolean {
    if (!other) return false;
    const a = this.toMap();
    const b = other.toMap();
    for (const key of Object.keys(a)) {
      if (key === 'fcm_token' || key === 'isnotificationEnabled') continue;
      if (key === 'createdAt' || key === 'updatedAt') {
        const x = this[key]?.date.getTime();
        const y = other[key]?.date.getTime();
        if (x !== y) return false;
        continue;
      }
      if (a[key] !== b[key]) return false;
    }
    return true;
  }
}
