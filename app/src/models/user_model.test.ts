/*
 * Checks that a user read from JSON is written back with every key present, before and after a
 * token is set.
 */
import { describe, expect, it } from 'vitest';
import { readJsonWithEngine as parseJson } from '../api_manager/json_reader';
import { UserModel } from './user_model';

describe('UserModel', () => {
  it('writes UserModel with token null when signed out, and the token when signed in', () => {
    const user = UserModel.fromJson(parseJson('{"id": 1, "fullname": "مریم", "phone": "09120000000", "token": null}'));
    // gender and birthdate are missing from the input yet appear as null.
    expect(user.toJson()).toEqual({ id: 1, fullname: 'مریم', phone: '09120000000', gender: null, birthdate: null, token: null });
    user.token = 'abc';
    expect(user.toJson().token).toBe('abc');
  });
});
