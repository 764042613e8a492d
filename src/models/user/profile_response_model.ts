import { defineRecord, fields, int, optInt, optMap, optText, bool, text } from '@/models/record';

/** The profile's wallet; the wallet screen reads its own record of the same name. */
export class WalletData extends defineRecord(
  'WalletData',
  fields({ id: optInt(), userId: optInt(), amount: int(0) }),
) {}

export class ProfileData extends defineRecord(
  'ProfileData',
  fields({
    id: optInt(),
    uuid: optText(),
    firstName: text(''),
    lastName: text(''),
    name: text(''),
    email: text(''),
    dob: optText(),
    nxtLevelJoiningDate: optText(),
    isEmailVerified: optInt(),
    phoneCode: optText(),
    phone: text(''),
    image: text(''),
    createdAt: text(''),
    updatedAt: text(''),
    wallet: optMap(WalletData.reader()),
  }),
) {}

/** The answer of the profile load and of both profile edits. */
export class ProfileResponseModel extends defineRecord(
  'ProfileResponseModel',
  fields({ success: bool(false), message: text(''), data: optMap(ProfileData.reader()) }),
) {}
