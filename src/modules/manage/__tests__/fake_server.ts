import type { Backend, BackendCall } from '@/repository/backend';
import { routes } from '../../../../contract/routes';

/**
 * A server for console tests: answers each "METHOD /path" of the route table with the answer
 * given (a function gets the call; an Error is thrown, as a transport failure would be).
 */
export function fakeServer(answers: Record<string, unknown>): Backend & { calls: BackendCall[] } {
  const calls: BackendCall[] = [];
  return {
    kind: 'server',
    calls,
    async answer(call) {
      calls.push(call);
      const route = routes[call.route];
      const answer = answers[`${route.method} ${route.path}`];
      if (answer instanceof Error) throw answer;
      if (answer === undefined) throw new Error(`no answer for ${route.path}`);
      return typeof answer === 'function' ? (answer as (c: BackendCall) => unknown)(call) : answer;
    },
  };
}
