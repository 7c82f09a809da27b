// The system channel's read report and the bodies of notices.

import type { IncomingMessage } from 'node:http'
import type { SystemContent } from '../../src/types/notice'
import { fail, queryId } from '../http'
import type { ApiRoute, Services } from '../services'
import { sendSystem } from '../delivery'
import { MESSAGE_STATUS, MESSAGE_TYPE } from '../types'
import type { NoticeBody } from '../world'

/** The address the client called this server by, for the seeded absolute links. */
function originOf(headers: IncomingMessage['headers']): string {
  // The pattern lets through hosts such as "localhost:8080" and "[::1]:8080". A missing host, or
  // one with a quote, slash or space, gives '', so that "{origin}/media/x.png" becomes the path
  // "/media/x.png".
  const host = headers.host
  return typeof host === 'string' && /^[\w.:[\]-]+$/.test(host) ? `http://${host}` : ''
}

function encode(body: NoticeBody, origin: string): string {
  // The placeholder must be filled in before encoding, as it cannot be found in Base64 text.
  // `replaceAll` gives "$" in the replacement a special meaning, but the pattern in `originOf`
  // admits no "$".
  const bytes = Buffer.from(body.richText.replaceAll('{origin}', origin), 'utf8')
  return body.urlSafe ? bytes.toString('base64url') : bytes.toString('base64')
}

export function noticeRoutes(s: Services): ApiRoute[] {
  const { world } = s
  return [
    {
      method: 'PUT',
      path: '/message/system/readed',
      handle: ({ session, query }): null => {
        const maxSeqNo = queryId(query, 'maxSeqNo', '序号')
        // A user with no channel yet has nothing to mark, and the report below is still sent.
        for (const m of world.systemMessages.get(session.userId) ?? []) {
          // A message without a sequence number counts as 0 and so falls under a maxSeqNo of 0 or
          // more. Entries of other types, such as earlier READED reports, keep their status.
          if ((m.seqNo ?? 0) <= maxSeqNo && m.type === MESSAGE_TYPE.SYSTEM_MESSAGE) m.status = MESSAGE_STATUS.READED
        }
        sendSystem(s, session.userId, { type: MESSAGE_TYPE.READED, title: '', intro: '', coverUrl: '', content: '', sendTime: Date.now() })
        return null
      },
    },
    {
      method: 'GET',
      path: '/message/system/content',
      handle: ({ session, query, headers }): SystemContent => {
        const body = world.noticeBodies.get(queryId(query, 'id', '通知ID'))
        // An unknown id and another user's notice get the same answer, so the caller cannot tell
        // whether the id exists.
        if (!body || body.userId !== session.userId) throw fail('通知不存在')
        const origin = originOf(headers)
        return { richText: encode(body, origin), externLink: body.externLink.replaceAll('{origin}', origin), contentType: body.contentType }
      },
    },
  ]
}
