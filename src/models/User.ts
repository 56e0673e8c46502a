// The signed-in user: an immutable record read from the service's "user" object and kept,
// as JSON text, in the preferences store between runs.

import { formatIsoDateTime, type IsoDateTime } from '@/models/isoDateTime';

import {
  asJsonObject,
  boolDefaultTrue,
  type JsonObject,
  optionalDateTime,
  optionalText,
  requiredInt,
  requiredText,
} from './json';

export class User {
  readonly id: number;
  readonly username: string;
  readonly email: string;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly dateJoined: IsoDateTime | null;
  readonly isActive: boolean;

  constructor(fields: {
    id: number;
    username: string;
    email: string;
    firstName?: string | null;
    lastName?: string | null;
    dateJoined?: IsoDateTime | null;
    isActive?: boolean;
  }) {
    this.id = fields.id;
    this.username = fields.username;
    this.email = fields.email;
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.dateJoined = fields.dateJoined ?? null;
    this.isActive = fields.isActive ?? true;
    Object.freeze(this);
  }

  /** Reads a user object; throws when a required key is missing or a key has the wrong type. */
  static fromJson(json: unknown): User {
    const map = asJsonObject(json, 'User');
    return new User({
      id: requiredInt(map, 'id'),
      username: requiredText(map, 'username'),
      email: requiredText(map, 'email'),
      firstName: optionalText(map, 'first_name'),
      lastName: optionalText(map, 'last_name'),
      dateJoined: optionalDateTime(map, 'date_joined'),
      isActive: boolDefaultTrue(map, 'is_active'),
    });
  }

  /** All seven keys in order, null for empty optional fields. */
  toJson(): JsonObject {
    return {
      id: this.id,
      username: this.username,
      email: this.email,
      first_name: this.firstName,
      last_name: this.lastName,
      date_joined: this.dateJoined ? formatIsoDateTime(this.dateJoined) : null,
      is_active: this.isActive,
    };
  }
}
