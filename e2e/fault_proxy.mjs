// A phone's bad network in front of a journey's server. Requests pass straight through, except
// those a journey has armed a fault for: the next matching request (a preflight never matches)
// meets the fault, as many times as it was armed.
import { createServer, request as httpRequest } from 'node:http';

/**
 * Each fault as a phone meets it, and whether the server has applied the write by then: the
 * app's answer to every one of them must be the same, the write held once.
 */
export const FAULTS = {
  /** The connection drops before the request reaches the server. */
  drop: { applied: false },
  /** The server applies the write; the answer is lost on the way back. */
  lost: { applied: true },
  /** The answer's headers arrive, then the connection is cut partway through its body. */
  cut: { applied: true },
  /** A gateway's HTML error page comes back in place of the server's answer. */
  html: { applied: true },
  /** The answer arrives whole as far as the phone can tell, but its JSON is cut short. */
  truncated: { applied: true },
  /** The server fails before writing anything. */
  500: { applied: false },
  /** The server's database is away; it asks to be asked again in a second. */
  503: { applied: false },
};

function readBody(stream) {
  return new Promise((done, fail) => {
    const chunks = [];
    stream.on('data', (chunk) => chunks.push(chunk));
    stream.on('end', () => done(Buffer.concat(chunks)));
    stream.on('error', fail);
  });
}

/** The page may read an answer the proxy makes up only if it carries the server's CORS words. */
function corsHeaders(req) {
  const origin = req.headers.origin;
  return origin
    ? {
        'access-control-allow-origin': origin,
        'access-control-expose-headers': 'retry-after',
        vary: 'Origin',
      }
    : {};
}

/**
 * Starts the proxy in front of `target()` (an origin, asked again for each request, so it may
 * change when the server restarts). Answers `{ origin, arm, armed, seen, close }`.
 */
export function faultProxy(target) {
  const armed = [];
  const seen = [];

  const forward = async (req, body) => {
    const url = new URL(req.url, target());
    return new Promise((done, fail) => {
      const upstream = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: url.host },
        },
        async (answer) => {
          try {
            done({
              status: answer.statusCode ?? 502,
              headers: answer.headers,
              body: await readBody(answer),
            });
          } catch (error) {
            fail(error);
          }
        },
      );
      upstream.on('error', fail);
      upstream.end(body);
    });
  };

  const take = (req) => {
    if (req.method === 'OPTIONS') return null;
    const path = new URL(req.url, 'http://x').pathname;
    const at = armed.findIndex((a) => a.method === req.method && a.path.test(path));
    if (at < 0) return null;
    const fault = armed[at];
    fault.times -= 1;
    if (fault.times <= 0) armed.splice(at, 1);
    return fault.kind;
  };

  const server = createServer(async (req, res) => {
    const body = await readBody(req);
    const fault = take(req);
    seen.push({ method: req.method, path: req.url, fault, key: req.headers['idempotency-key'] });
    try {
      if (fault === 'drop') {
        req.socket.destroy();
        return;
      }
      if (fault === '500' || fault === '503') {
        res.writeHead(Number(fault), {
          'content-type': 'application/json',
          ...(fault === '503' ? { 'retry-after': '1' } : {}),
          ...corsHeaders(req),
        });
        res.end(
          JSON.stringify({
            success: false,
            message:
              fault === '503'
                ? 'The service is unavailable right now. Please try again shortly.'
                : 'Something went wrong. Please try again.',
          }),
        );
        return;
      }
      const answer = await forward(req, body);
      if (fault === 'lost') {
        req.socket.destroy();
        return;
      }
      if (fault === 'cut') {
        res.writeHead(answer.status, answer.headers);
        res.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)));
        // Whatever was sent is on its way before the connection goes.
        setTimeout(() => req.socket.destroy(), 20);
        return;
      }
      if (fault === 'html') {
        res.writeHead(502, { 'content-type': 'text/html', ...corsHeaders(req) });
        res.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
        return;
      }
      if (fault === 'truncated') {
        const half = answer.body.subarray(0, Math.max(1, Math.floor(answer.body.length / 2)));
        res.writeHead(answer.status, { ...answer.headers, 'content-length': String(half.length) });
        res.end(half);
        return;
      }
      res.writeHead(answer.status, answer.headers);
      res.end(answer.body);
    } catch {
      // A server that is down looks to the phone like no connection at all.
      req.socket.destroy();
    }
  });

  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      done({
        origin: `http://127.0.0.1:${server.address().port}`,
        /** The next `times` requests of `method` to a path matching `path` meet `kind`. */
        arm(kind, { method, path }, times = 1) {
          if (!(kind in FAULTS)) throw new Error(`no fault named ${kind}`);
          armed.push({ kind, method, path, times });
        },
        /** Lifts every armed fault: the network is good again. */
        disarm() {
          armed.length = 0;
        },
        /** Armed faults no request has met yet. */
        armed: () => armed.map((a) => `${a.kind} ${a.method} ${a.path}`),
        /** Every request that passed, with the fault it met and its key. */
        seen,
        close: () =>
          new Promise((closed) => {
            server.closeAllConnections?.();
            server.close(() => closed());
          }),
      });
    });
  });
}
