import { bool, defineRecord, fields, optInt, optMap, text } from '@/models/record';

export class LoginData extends defineRecord(
  'LoginData',
  fields({
    token: text(''),
    id: optInt(),
    // The backend spells the key so.
    isEmailVerfied: optInt(),
  }),
) {}

/** The answer of an e-mail sign-in. */
export class LoginResponseModel extends defineRecord(
  'LoginResponseModel',
  fields({ success: bool(false), message: text(''), data: optMap(LoginData.reader()) }),
) {}
