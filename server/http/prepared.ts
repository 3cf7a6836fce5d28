import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

type Encoding = 'br' | 'gzip' | 'identity';

/** A JSON answer serialized and compressed once, for answers that many clients ask for alike. */
export interface PreparedJson {
  readonly etag: string;
  readonly bodies: Readonly<Record<Encoding, Buffer>>;
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export async function prepareJson(value: unknown): Promise<PreparedJson> {
  const identity = Buffer.from(JSON.stringify(value));
  // Paid once per change and sent many times: the stronger settings pay off.
  const [br, gz] = await Promise.all([
    brotliAsync(identity, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
    gzipAsync(identity, { level: 9 }),
  ]);
  return { etag: etagOf(identity), bodies: { identity, br, gzip: gz } };
}

/** Weak: the one tag stands for the same JSON in each of its encodings. */
export function etagOf(json: string | Buffer): string {
  return `W/"${createHash('sha1').update(json).digest('base64url')}"`;
}

/** Sends the encoding the client takes; the ETag plug-in answers 304 to a matching If-None-Match. */
export function sendPrepared(
  request: FastifyRequest,
  reply: FastifyReply,
  prepared: PreparedJson,
): FastifyReply {
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  const vary = reply.getHeader('Vary');
  reply
    .type('application/json; charset=utf-8')
    .header('Vary', vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`)
    .header('ETag', prepared.etag);
  if (encoding !== 'identity') {
    reply.header('Content-Encoding', encoding);
  }
  return reply.send(prepared.bodies[encoding]);
}

// As @fastify/compress reads the header, so that prepared and compressed-on-the-fly answers agree.
function acceptedEncoding(header: string | undefined): Encoding {
  if (header === undefined) {
    return 'identity';
  }
  const normalized = header.toLowerCase().replace(/\*|x-gzip/g, 'gzip');
  return negotiate<Encoding>(normalized, ['br', 'gzip', 'identity']) ?? 'identity';
}
