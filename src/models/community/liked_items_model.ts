import { z } from 'zod';

import { defineRecord, fields, list } from '@/models/record';

/** The ids of the posts and replies the member likes, in the order they were liked. */
export class LikedItemsModel extends defineRecord(
  'LikedItemsModel',
  fields({ community: list(z.int()), reply: list(z.int()) }),
) {}
