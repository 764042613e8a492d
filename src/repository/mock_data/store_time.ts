/** The store's clock functions; every "now" comes from the replaceable clock in the state. */
import { state } from './store_state';

export { _at, _iso, _ymd } from '../../../contract/seed/time';

export function now(): Date {
  return state.clock();
}
