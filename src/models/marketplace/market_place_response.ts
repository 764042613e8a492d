/*
 * Turns a marketplace answer into nested records. The response reads each element of its list as
 * an item, and an item reads its earlier requests, from which its two getters take their result.
 */
import { defineRecord, fields, optBool, optInt, optJson, optList, optText } from '@/models/record';

/** An earlier request for a marketplace item. */
export class RequestedItem extends defineRecord(
  'RequestedItem',
  fields({ id: optInt(), userId: optInt(), marketPlaceId: optInt(), status: optText() }),
) {}

export class MarketPlaceData extends defineRecord(
  'MarketPlaceData',
  fields({
    id: optInt(),
    name: optText(),
    description: optText(),
    image: optText(),
    coins: optInt(),
    discount: optJson(),
    requestedItem: optList(RequestedItem.reader()),
  }),
) {
  /** The status of the first earlier request; "" when there is none. */
  get requestStatus(): string {
    // A first entry whose status is null also gives "", so only isAlreadyRequested tells whether a
    // request exists.
    return this.requestedItem?.[0]?.status ?? '';
  }

  get isAlreadyRequested(): boolean {
    return (this.requestedItem?.length ?? 0) > 0;
  }
}

export class MarketPlaceResponse extends defineRecord(
  'MarketPlaceResponse',
  fields({ success: optBool(), message: optText(), data: optList(MarketPlaceData.reader()) }),
) {}
