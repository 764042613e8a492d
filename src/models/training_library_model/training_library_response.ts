/*
 * Describes the training library answer as nested records, with links inside categories and
 * categories inside the response, every field being optional.
 */
import { defineRecord, fields, optBool, optInt, optList, optText } from '@/models/record';

/** One training link. */
export class TrainingSubItem extends defineRecord(
  'TrainingSubItem',
  fields({ id: optInt(), title: optText(), url: optText() }),
) {}

/**
 * Declared after TrainingSubItem, whose reader is called while this class is being evaluated.
 */
export class TrainingCategory extends defineRecord(
  'TrainingCategory',
  fields({ id: optInt(), name: optText(), trainingLibrary: optList(TrainingSubItem.reader()) }),
) {}

export class TrainingLibraryResponse extends defineRecord(
  'TrainingLibraryResponse',
  fields({ status: optBool(), message: optText(), lists: optList(TrainingCategory.reader()) }),
) {}
