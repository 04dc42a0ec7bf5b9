import http from "node:http";
import { createInterface } from "node:readline";
import { compressText } from "../appwrite/compression";

/**
 * A stand-in backend that answers each function's executions with one stored answer of the real backend,
 * compressed as the backend compresses it. Clients measured against it show what the client side of a
 * call costs on its own: the request, the transfer and the parsing.
 * Reads {"answers": {functionId: execution JSON text}} as its first input line, prints {"url"} once
 * listening, stops when its input closes.
 */
const lines = createInterface({ input: process.stdin });
const answers = await new Promise<Record<string, string>>((resolve) =>
  lines.once("line", (line) => resolve((JSON.parse(line) as { answers: Record<string, string> }).answers)),
);
const EXECUTIONS = /^\/v1\/functions\/([^/]+)\/executions\/?$/;

const server = http.createServer((req, res) => {
  req.resume();
  req.on("end", () => {
    const answer = req.method === "POST" ? answers[EXECUTIONS.exec(req.url ?? "")?.[1] ?? ""] : undefined;
    if (answer === undefined) {
      res.writeHead(404, { "content-type": "application/json; charset=UTF-8" }).end('{"message":"Route not found."}');
      return;
    }
    const { body, encoding } = compressText(answer, req.headers["accept-encoding"]);
    const headers: Record<string, string> = { "content-type": "application/json; charset=UTF-8", vary: "Accept-Encoding" };
    if (encoding) headers["content-encoding"] = encoding;
    res.writeHead(201, headers).end(body);
  });
});
server.listen(0, "127.0.0.1", () => {
  const address = server.address() as { port: number };
  process.stdout.write(`${JSON.stringify({ url: `http://127.0.0.1:${address.port}` })}\n`);
});
lines.on("close", () => server.close(() => process.exit(0)));
