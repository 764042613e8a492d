/** What anyone may know of the server: its mode, so the app offers the demo's shortcuts only in a demo. */
import type { ServerInfo } from '../../../contract/shapes';
import { ok, type Operations } from '../http';

export const serverInfoOps = {
  serverInfo: {
    flag: 'success',
    handle: async (ctx) => {
      const data: ServerInfo = { demo: ctx.config.demo };
      return ok({ success: true, data });
    },
  },
} satisfies Operations;
