// The one path from an API method to the envelope and back: the reply decoded into a record, or a failure
// carrying the server's message. Nothing here throws: Http.postApi never does and decoders only test.
import { Http, isEnvelopeError, mapPayload, type JsonMap } from '../common/http';
import { fail, isOk, ok, type Result } from '../common/result';
import { decodeStatus, type StatusReply } from './records';

/**
 * Sends the request map and decodes the payload. A failed request and a payload the decoder refuses are
 * failures without a message; an error envelope is a failure with its message.
 */
export async function call<T>(map: JsonMap, decode: (payload: unknown) => T | undefined): Promise<Result<T>> {
  const payload: unknown = await Http.postApi(map);
  if (isEnvelopeError(payload)) return fail(payload.error);
  if (payload === undefined) return fail();
  const record = decode(payload);
  return record === undefined ? fail() : ok(record);
}

/**
 * A method whose payload is a map, decoded by `decode`. A map the decoder refuses fails with its "msg"
 * when it has one (a refusal such as {"status": 0, "msg": ...} in place of the record).
 */
export async function callMap<T>(
  map: JsonMap,
  decode: (payload: JsonMap) => T | undefined,
): Promise<Result<T>> {
  const payload: unknown = await Http.postApi(map);
  if (isEnvelopeError(payload)) return fail(payload.error);
  const reply = mapPayload(payload);
  if (reply === undefined) return fail();
  const record = decode(reply);
  return record === undefined ? fail(reply.msg) : ok(record);
}

/** A method that changes data: Ok only for "status" 1; any other status fails with the reply's "msg". */
export async function callStatus(map: JsonMap): Promise<Result<StatusReply>> {
  const reply = await callMap(map, decodeStatus);
  if (isOk(reply) && reply.data.status !== 1) return fail(reply.data.msg);
  return reply;
}

/** A status method whose Ok reply must carry more (`extra` of the reply), else it fails without a message. */
export async function callStatusWith<T>(
  map: JsonMap,
  extra: (reply: StatusReply) => T | undefined,
): Promise<Result<T>> {
  const reply = await callStatus(map);
  if (!isOk(reply)) return reply;
  const record = extra(reply.data);
  return record === undefined ? fail() : ok(record);
}
