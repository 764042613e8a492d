import { bool, defineRecord, fields, text } from '@/models/record';

/** The store's answer to a report of a post or a reply. */
export class CommunityReportResponse extends defineRecord(
  'CommunityReportResponse',
  fields({ success: bool(false), message: text('') }),
) {}
