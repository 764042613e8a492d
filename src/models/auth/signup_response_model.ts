import { bool, defineRecord, fields, json, optInt, optMap, optText } from '@/models/record';

/** What a sign-up or its verification answers about the account; the app never reads it. */
export class SignupData extends defineRecord(
  'SignupData',
  fields({
    id: optInt(),
    email: optText(),
    firstName: optText(),
    lastName: optText(),
    isEmailVerified: bool(false),
    phoneCode: optText(),
    phone: optText(),
    createdAt: optText(),
    updatedAt: optText(),
  }),
) {}

/** The answer of both sign-up steps. The message may be any value; the store sends text. */
export class SignupResponseModel extends defineRecord(
  'SignupResponseModel',
  fields({ success: bool(false), message: json(''), data: optMap(SignupData.reader()) }),
) {}
