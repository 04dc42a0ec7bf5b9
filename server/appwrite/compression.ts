import zlib from "node:zlib";

/**
 * Answers smaller than this go out as they are: one that fits a single network packet arrives no sooner
 * compressed, and compressing it costs more than the bytes it saves.
 */
const MIN_BYTES = 1460;

export type Encoding = "br" | "gzip";

/** The encodings an Accept-Encoding header takes ("*" counts as gzip; q=0 refuses). */
export function acceptedEncodings(header: string | undefined | null): Set<Encoding> {
  const out = new Set<Encoding>();
  if (!header) return out;
  for (const part of header.toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (q && Number(q.slice(2)) === 0) continue;
    if (name === "br") out.add("br");
    if (name === "gzip" || name === "*") out.add("gzip");
  }
  return out;
}

/** The encoding to answer with: brotli first, then gzip. */
export function acceptedEncoding(header: string | undefined | null): Encoding | null {
  const accepted = acceptedEncodings(header);
  return accepted.has("br") ? "br" : accepted.has("gzip") ? "gzip" : null;
}

/**
 * A text compressed for the answer when the client takes it and it is worth it. Dynamic answers use the
 * fastest levels (brotli 1 is both quicker and smaller than gzip 1 on rows).
 */
export function compressText(
  text: string,
  acceptEncoding: string | undefined | null,
): { body: Uint8Array<ArrayBuffer> | string; encoding: Encoding | null } {
  const encoding = text.length >= MIN_BYTES ? acceptedEncoding(acceptEncoding) : null;
  if (!encoding) return { body: text, encoding: null };
  const bytes = Buffer.from(text);
  const body =
    encoding === "br"
      ? zlib.brotliCompressSync(bytes, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
        })
      : zlib.gzipSync(bytes, { level: 1 });
  return { body: new Uint8Array(body.buffer as ArrayBuffer, body.byteOffset, body.byteLength), encoding };
}
