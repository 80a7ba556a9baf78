import type { ServerResponse } from 'node:http';

import type { Fault } from './registry';
import { JSON_UTF8, waitUnlessClosed, writeBody } from '../web/http_io';
import { MESSAGES } from '../api/messages';
import { envelopeText, sendReply, type ApiReply } from '../api/replies';

export interface FaultTarget {
  res: ServerResponse;
  /** Ends a wait early: the server is closing. */
  closed: AbortSignal;
  /** The answer the call would get without the fault. */
  normal: () => Promise<ApiReply>;
  /** A well-formed envelope with the data of a normal 200 answer in the wrong types. */
  mistyped: (normal: ApiReply) => string;
}

/** Cut off in the middle, so it is not JSON. */
const MALFORMED_BODY = '{"code":200,"message":"Consulta exitosa","data":{"name":"Ros';

const MALFORMED_CONTENT_TYPE = 'application/json; charset';

/** Puts 0xC3 0x28 (a lead byte without its continuation) at the start of "message". */
export function withInvalidUtf8(envelope: string): Buffer {
  const marker = '"message":"';
  const at = envelope.indexOf(marker) + marker.length;
  const head = Buffer.from(envelope.slice(0, at), 'utf8');
  const tail = Buffer.from(envelope.slice(at), 'utf8');
  return Buffer.concat([head, Buffer.from([0xc3, 0x28]), tail]);
}

function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: Buffer | string,
): Promise<void> {
  return writeBody(res, status, { 'Content-Type': contentType }, body);
}

async function sendEncoded(target: FaultTarget, action: Fault['action']): Promise<void> {
  const reply = await target.normal();
  const text = envelopeText(reply);
  if (action === 'latin1') {
    await send(target.res, reply.status, 'application/json', Buffer.from(text, 'latin1'));
  } else if (action === 'invalid_utf8') {
    await send(target.res, reply.status, JSON_UTF8, withInvalidUtf8(text));
  } else {
    await send(target.res, reply.status, MALFORMED_CONTENT_TYPE, text);
  }
}

export async function applyFault(fault: Fault, target: FaultTarget): Promise<void> {
  const { res } = target;
  switch (fault.action) {
    case 'drop':
      res.destroy();
      return;
    case 'status': {
      const fallback = envelopeText({ status: fault.status, message: MESSAGES.serverError });
      return send(res, fault.status, JSON_UTF8, fault.body ?? fallback);
    }
    case 'malformed':
      return send(res, 200, JSON_UTF8, MALFORMED_BODY);
    case 'mistyped': {
      // Only what the route would send anyway is mistyped; a refusal goes out as it is.
      const reply = await target.normal();
      if (reply.status === 200) return send(res, 200, JSON_UTF8, target.mistyped(reply));
      return sendReply(res, reply);
    }
    case 'wait':
      if (await waitUnlessClosed(res, fault.ms, target.closed)) {
        await sendReply(res, await target.normal());
      }
      return;
    case 'latin1':
    case 'invalid_utf8':
    case 'bad_content_type':
      await sendEncoded(target, fault.action);
      return;
  }
}
