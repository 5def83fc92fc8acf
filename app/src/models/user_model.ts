/*
 * Reads a user from JSON and writes the same six keys back, so the output of toJson can be read
 * again by fromJson. The fields stay mutable: setting or clearing `token` on the object is what
 * changes the signed-in state.
 */
import { readInt, readObject, readText, type JsonObject } from './json_fields';

type UserFields = Pick<UserModel, 'id' | 'fullname' | 'phone' | 'gender' | 'birthdate' | 'token'>;

/** The signed-in user: signed in exactly while `token` is present. */
export class UserModel {
  id?: number;
  fullname?: string;
  phone?: string;
  gender?: string;
  birthdate?: string;
  token?: string;

  constructor(init: Partial<UserFields> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UserModel {
    const o = readObject(json, 'UserModel');
    return new UserModel({
      id: readInt(o, 'id'),
      fullname: readText(o, 'fullname'),
      phone: readText(o, 'phone'),
      gender: readText(o, 'gender'),
      birthdate: readText(o, 'birthdate'),
      token: readText(o, 'token'),
    });
  }

  toJson(): JsonObject {
    // Built anew on each call, so a record taken before the token was set still holds null.
    return {
      id: this.id ?? null,
      fullname: this.fullname ?? null,
      phone: this.phone ?? null,
      gender: this.gender ?? null,
      birthdate: this.birthdate ?? null,
      token: this.token ?? null,
    };
  }
}
