import { bool, defineRecord, fields, mapOrEmpty } from '@/models/record';

export class ServerInfoData extends defineRecord('ServerInfoData', fields({ demo: bool(false) })) {}

/** What the backend says of itself: whether it plays the demo team (absent reads as no). */
export class ServerInfoResponse extends defineRecord(
  'ServerInfoResponse',
  fields({ success: bool(false), data: mapOrEmpty(ServerInfoData.reader()) }),
) {}
