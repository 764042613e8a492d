/** The live channel: events written with the changes they report, streamed to every process's clients. */
export {
  emit,
  liveEvent,
  liveEvents,
  notify,
  questAudience,
  LIVE_CHANNEL,
  PUSH_CHANNEL,
  STREAM_FRESH_MS,
  type LiveEvent,
} from './events';
export { LiveHub } from './hub';
export { registerLiveRoute } from './stream';
