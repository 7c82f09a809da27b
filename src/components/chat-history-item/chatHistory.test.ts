/*
 * Checks the functions behind the history screens against small hand-built message lists: search,
 * the file list, the media groups and the sender's name and avatar. Lists are written oldest
 * first, because the functions walk from the end and the expected results are newest first.
 * Records draw their ids from one counter shared by the tests, so results are compared by content,
 * by identity or with ids read back from the list. The media tests also pin the clock, since their
 * labels depend on the current date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MESSAGE_STATUS, MESSAGE_TYPE } from '../../common/enums'
import type { Chat } from '../../types/chat'
import type { Message } from '../../types/message'
import { historyFiles, mediaGroups, searchMessages, senderLooks } from './chatHistory'

let nextId = 1
/**
 * Takes a month counted from 1, while Date counts from 0, hence the minus one; at(2024, 6, 1) is
 * noon on 1 June, local time.
 */
const at = (y: number, mo: number, d: number, h = 12) => new Date(y, mo - 1, d, h).getTime()
const m = (type: number, content: string, fields: Partial<Message> = {}): Message => ({
  id: nextId++,
  type,
  content,
  status: MESSAGE_STATUS.READED,
  sendId: 7,
  sendTime: at(2024, 6, 1),
  ...fields,
})
const text = (content: string, fields: Partial<Message> = {}) => m(MESSAGE_TYPE.TEXT, content, fields)
const file = (name: string, fields: Partial<Message> = {}) => m(MESSAGE_TYPE.FILE, JSON.stringify({ name, size: 10, url: '/f' }), fields)
const picture = (sendTime: number) => m(MESSAGE_TYPE.IMAGE, JSON.stringify({ originUrl: '/o.png', thumbUrl: '/t.png' }), { sendTime })
const contents = (list: Message[]) => list.map((x) => x.content)

describe('searchMessages', () => {
  const history = [
    text('xABy'),
    file('AB.pdf'),
    text('[回执消息] 请确认收到'),
    m(MESSAGE_TYPE.IMAGE, '{"originUrl":"/ab.png"}'),
    file('notes.txt'),
    text('abc #微笑;'),
    { ...text('ab'), type: MESSAGE_TYPE.TIP_TEXT },
  ]

  it('finds texts and file names in any letter case, newest first, raw content included', () => {
    // The walk starts at the last entry. The tip text 'ab' and the picture with ab.png in its
    // address are dropped by type, although their content holds the needle.
    expect(contents(searchMessages(history, 'ab', 30))).toEqual(['abc #微笑;', history[1].content, 'xABy'])
    expect(contents(searchMessages(history, '回执', 30))).toEqual(['[回执消息] 请确认收到'])
    expect(contents(searchMessages(history, '#微笑;', 30))).toEqual(['abc #微笑;'])
  })

  it('gives nothing for an empty text and at most the number asked', () => {
    expect(searchMessages(history, '', 30)).toEqual([])
    // The limit stops the walk after two hits, so the oldest match, 'xABy', is not reached.
    expect(contents(searchMessages(history, 'AB', 2))).toEqual(['abc #微笑;', history[1].content])
  })

  it('skips a file whose content is no record', () => {
    // Content that doesn't parse becomes an empty record with the name ''. The raw content does
    // hold 'ab', so a hit here would mean files are searched by content instead of by name.
    expect(searchMessages([m(MESSAGE_TYPE.FILE, 'not json ab')], 'ab', 30)).toEqual([])
  })
})

describe('historyFiles', () => {
  it('lists every file for an empty text, else the names that hold it', () => {
    const history = [file('报价单.PDF'), text('pdf'), file('合同.docx'), file('价格.pdf')]
    // Any string includes '', so with an empty text the type check alone decides and the text
    // message 'pdf' stays out.
    expect(historyFiles(history, '', 30).map((x) => x.id)).toEqual([history[3].id, history[2].id, history[0].id])
    expect(historyFiles(history, 'pdf', 30).map((x) => x.id)).toEqual([history[3].id, history[0].id])
  })

  it('parses each file record once, however often the text changes', () => {
    const history = Array.from({ length: 50 }, (_, i) => file(`f${i}.pdf`))
    // The spy still calls the real JSON.parse and just counts. The records must be new, because
    // parsed content is cached by record object.
    const parse = vi.spyOn(JSON, 'parse')
    for (const q of ['', 'f', 'f1', 'f12', 'pdf']) historyFiles(history, q, 100)
    searchMessages(history, 'f3', 100)
    // Five file lists and one search visit 50 files each, 300 name lookups in all; the limit of
    // 100 never cuts a walk short. The first pass parses all 50 and the later ones read the cache.
    expect(parse).toHaveBeenCalledTimes(50)
    parse.mockRestore()
  })
})

describe('mediaGroups', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // a Thursday; its week began on Sunday the 16th
    vi.setSystemTime(at(2024, 6, 20, 15))
  })
  afterEach(() => vi.useRealTimers())

  it('groups pictures and videos newest first under 本周, 本月 and year-month', () => {
    const history = [
      picture(at(2023, 12, 31)),
      picture(at(2024, 3, 2)),
      picture(at(2024, 3, 30)),
      picture(at(2024, 6, 1, 0)),
      text('不是图片', { sendTime: at(2024, 6, 18) }),
      m(MESSAGE_TYPE.VIDEO, '{"videoUrl":"/v.webm"}', { sendTime: at(2024, 6, 16, 0) }),
      picture(at(2024, 6, 20, 9)),
    ]
    const groups = mediaGroups(history, 30)
    // Midnight on the 16th is the first moment of the week and midnight on the 1st the first of
    // the month, so both boundaries count as inside. The text of 18 June is left out by type.
    expect(groups.map((g) => [g.label, g.messages.length])).toEqual([
      ['本周', 2],
      ['本月', 1],
      ['2024-03', 2],
      ['2023-12', 1],
    ])
    expect(groups[0].messages[0]).toBe(history[6])
    // The limit counts messages, not groups: the three newest are from 20, 16 and 1 June, which
    // makes two labels.
    expect(mediaGroups(history, 3).map((g) => g.label)).toEqual(['本周', '本月'])
  })
})

describe('senderLooks', () => {
  const chat = (type: Chat['type']): Chat =>
    ({ type, targetId: 9, showName: '张三', headImage: '/zs.png', messages: [] }) as unknown as Chat
  const me = { id: 1, nickName: '客服小李', headImageThumb: '/me.png' }

  it('in a private chat: the user for own messages and quotes, else the chat', () => {
    const looks = senderLooks(chat('PRIVATE'), undefined, me)
    expect(looks.ofMessage(text('a', { sendId: 1, selfSend: true }))).toEqual({ headImage: '/me.png', showName: '客服小李' })
    expect(looks.ofMessage(text('a', { sendId: 9 }))).toEqual({ headImage: '/zs.png', showName: '张三' })
    // A quote has no selfSend flag, so sender id 1 is matched against the user's id.
    expect(looks.ofQuote({ id: 3, sendId: 1, type: 0, content: 'q', status: 0 })).toBe('客服小李')
    expect(looks.ofQuote({ id: 3, sendId: 9, type: 0, content: 'q', status: 0 })).toBe('张三')
    expect(looks.ofQuote(null)).toBe('')
  })

  it('in a group: the sending member, empty when the member is unknown or the group is missing', () => {
    const looks = senderLooks(chat('GROUP'), [{ userId: 7, version: 1, showNickName: '王五', headImage: '/w.png' }], me)
    expect(looks.ofMessage(text('a', { sendId: 7 }))).toEqual({ headImage: '/w.png', showName: '王五' })
    expect(looks.ofMessage(text('a', { sendId: 8 }))).toEqual({ headImage: '', showName: '' })
    // The group branch comes before the selfSend check, so even the user's own message looks empty
    // without a member list.
    expect(senderLooks(chat('GROUP'), undefined, me).ofMessage(text('a', { sendId: 1, selfSend: true }))).toEqual({ headImage: '', showName: '' })
  })
})
