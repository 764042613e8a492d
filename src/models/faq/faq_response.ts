import { defineRecord, fields, optBool, optList, text } from '@/models/record';

/** One frequently asked question; a missing text reads as empty. */
export class FaqModel extends defineRecord(
  'FaqModel',
  fields({ title: text(''), description: text('') }),
) {}

export class FaqResponse extends defineRecord(
  'FaqResponse',
  fields({ status: optBool(), data: optList(FaqModel.reader()) }),
) {}
