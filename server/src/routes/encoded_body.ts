// A body that never changes (the country list), compressed once at the highest settings on its first
// request for each encoding rather than on every answer, and chosen by the client's Accept-Encoding.
import zlib from 'node:zlib';

export type BodyEncoding = 'br' | 'gzip';

const ENCODERS: Record<BodyEncoding, (plain: Buffer) => Buffer> = {
  br: (plain) =>
    zlib.brotliCompressSync(plain, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    }),
  gzip: (plain) => zlib.gzipSync(plain, { level: zlib.constants.Z_BEST_COMPRESSION }),
};

/** br or gzip when the client takes one (the higher q wins, br on a tie), otherwise null. */
export function preferredEncoding(header: string | undefined): BodyEncoding | null {
  let best: { encoding: BodyEncoding; q: number } | null = null;
  for (const entry of (header ?? '').split(',')) {
    const [token = '', ...params] = entry.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (!(q > 0)) continue;
    for (const encoding of token === '*' ? (['br', 'gzip'] as const) : ([token] as const)) {
      if (encoding !== 'br' && encoding !== 'gzip') continue;
      if (best === null || q > best.q || (q === best.q && encoding === 'br' && best.encoding !== 'br')) {
        best = { encoding, q };
      }
    }
  }
  return best?.encoding ?? null;
}

export class EncodedBody {
  readonly #encoded = new Map<BodyEncoding, Buffer>();

  constructor(readonly plain: Buffer) {}

  /** The body for the client's Accept-Encoding, with the encoding to name (null: as it is). */
  for(acceptEncoding: string | undefined): { encoding: BodyEncoding | null; body: Buffer } {
    const encoding = preferredEncoding(acceptEncoding);
    if (encoding === null) return { encoding, body: this.plain };
    let body = this.#encoded.get(encoding);
    if (body === undefined) {
      body = ENCODERS[encoding](this.plain);
      this.#encoded.set(encoding, body);
    }
    return { encoding, body };
  }
}
