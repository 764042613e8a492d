import { defineRecord, fields, optInt, optMap, optText, reqBool, reqText } from '@/models/record';

export class GoogleUser extends defineRecord(
  'GoogleUser',
  fields({
    id: optInt(),
    firstName: optText(),
    lastName: optText(),
    email: optText(),
    image: optText(),
  }),
) {}

/** The answer of the social sign-in; its flag and message must both be there. */
export class GoogleLoginResponse extends defineRecord(
  'GoogleLoginResponse',
  fields({
    status: reqBool(),
    message: reqText(),
    token: optText(),
    user: optMap(GoogleUser.reader()),
  }),
) {}
