// The add's reply is read in its own transaction, so the meal's newest row is the one it added.
const { brotliDecompressSync, gunzipSync } = require('node:zlib');
const Queue = require('autocannon/lib/pipelinedRequestsQueue.js');

// autocannon gathers a reply's body as a UTF-8 string, which garbles compressed bytes; as latin1
// every byte survives, and the reply is decoded here by its Content-Encoding.
Queue.prototype.addBody = function addBody(data) {
  const req = this.peek();
  if (req) req.body += data.toString('latin1');
};

function textOf(body, headers) {
  const bytes = Buffer.from(body, 'latin1');
  const key = Object.keys(headers ?? {}).find((k) => k.toLowerCase() === 'content-encoding');
  const encoding = key ? String(headers[key]) : '';
  if (encoding === 'br') return brotliDecompressSync(bytes).toString();
  if (encoding === 'gzip') return gunzipSync(bytes).toString();
  return bytes.toString();
}

module.exports = (status, body, context, headers) => {
  try {
    context.row = JSON.parse(textOf(body, headers)).data?.data?.selected_foods?.at(-1)?.food_calory_row_id ?? 0;
  } catch {
    context.row = 0;
  }
};
