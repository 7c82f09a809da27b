// Complaints the user files about a user, a group or a moment, paged by id, and the decision
// the service takes on one (made through the test control). Times travel as display text.

import { fail, queryId, toId, type JsonBody } from '../http'
import type { ApiRoute, Services } from '../services'

/**
 * Stores complaints in memory and serves them back to the user who filed them. A complaint starts
 * under review and changes only through `decideComplaint`, which fills in the resolution fields.
 * Readers get copies, so the stored records change only in here.
 */
const PAGE_SIZE = 10
const CONTENT_MAX = 512
const IMAGES_MAX = 9
const UNDER_REVIEW = 1
const DECIDED = 2

export interface ComplaintImage {
  id: number
  originUrl: string
  thumbUrl: string
  status: string
}

export interface ComplaintRecord {
  id: number
  userId: number
  targetType: string
  targetId: string
  targetName: string
  type: number
  content: string
  images: ComplaintImage[]
  status: number
  createTime: string
  resolvedType?: number
  resolvedTime?: string
  resolvedSummary?: string
}

interface ComplaintState {
  list: ComplaintRecord[]
  next: number
}

/**
 * Keyed by the services object, so each running server has its own complaints and numbering, and
 * they can be collected along with it.
 */
const states = new WeakMap<Services, ComplaintState>()

function complaints(s: Services): ComplaintState {
  let state = states.get(s)
  if (!state) {
    state = { list: [], next: 1 }
    states.set(s, state)
  }
  return state
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2027-01-01 13:05:09" in the server's local time. */
export function timeText(at = new Date()): string {
  // `getMonth` counts from 0, hence the + 1; padding keeps the width fixed.
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

/**
 * Numbers are accepted as well, so a target id of 6 is stored as "6"; other types become empty.
 */
const asText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

function imagesOf(value: unknown): ComplaintImage[] {
  if (value === undefined) return []
  // Only a missing field means "no images"; null is not an array and is refused.
  if (!Array.isArray(value) || value.length > IMAGES_MAX) throw fail('图片错误')
  return value.map((v: unknown) => {
    // A null entry becomes an empty object, so it ends in the normal refusal below and not in a
    // TypeError.
    const image = (v ?? {}) as JsonBody
    if (typeof image.originUrl !== 'string' || typeof image.thumbUrl !== 'string') throw fail('图片错误')
    return { id: Number(image.id) || 0, originUrl: image.originUrl, thumbUrl: image.thumbUrl, status: 'ok' }
  })
}

function initiate(s: Services, userId: number, body: JsonBody): null {
  const type = toId(body.type, '投诉原因')
  if (![1, 2, 3, 99].includes(type)) throw fail('投诉原因错误')
  const content = asText(body.content)
  if (!content) throw fail('请填写投诉内容')
  if (content.length > CONTENT_MAX) throw fail('投诉内容不能超过512个字符')
  const state = complaints(s)
  // The images are checked while the record is being built, after its id has been taken. A bad
  // image therefore stores nothing but leaves a gap in the ids, which paging tolerates because it
  // only compares them.
  state.list.push({
    id: state.next++,
    userId,
    targetType: asText(body.targetType),
    targetId: asText(body.targetId),
    targetName: asText(body.targetName),
    type,
    content,
    images: imagesOf(body.images),
    status: UNDER_REVIEW,
    createTime: timeText(),
  })
  return null
}

function page(s: Services, userId: number, query: URLSearchParams): ComplaintRecord[] {
  // Status 1 lists the complaints under review; any other number lists those already decided.
  const status = queryId(query, 'status', '状态')
  const raw = query.get('maxPageId')
  // -1 asks for the first page, and Infinity lets every id pass the filter. After that the client
  // sends the last id it has: with 25 matching complaints numbered 1 to 25 the pages are 25 to 16,
  // 15 to 6 and 5 to 1. Sorting works on the filtered array, so the stored order stays as filed.
  const maxPageId = raw === '-1' ? Infinity : queryId(query, 'maxPageId', '分页')
  return complaints(s)
    .list.filter((c) => c.userId === userId && (status === UNDER_REVIEW ? c.status === UNDER_REVIEW : c.status !== UNDER_REVIEW) && c.id < maxPageId)
    .sort((a, b) => b.id - a.id)
    .slice(0, PAGE_SIZE)
    .map((c) => structuredClone(c))
}

/** Test control: the service decides a complaint. */
export function decideComplaint(s: Services, body: JsonBody): ComplaintRecord {
  // Looks through all users' complaints, since the decision is not made by the one who filed it.
  const record = complaints(s).list.find((c) => c.id === toId(body.id, 'id'))
  if (!record) throw fail('投诉不存在')
  record.status = DECIDED
  record.resolvedType = body.resolvedType === undefined ? 1 : toId(body.resolvedType, 'resolvedType')
  record.resolvedSummary = asText(body.resolvedSummary)
  record.resolvedTime = timeText()
  return structuredClone(record)
}

export function complaintRoutes(s: Services): ApiRoute[] {
  return [
    { method: 'POST', path: '/complaint/initiate', handle: ({ session, body }) => initiate(s, session.userId, body) },
    { method: 'GET', path: '/complaint/page', handle: ({ session, query }) => page(s, session.userId, query) },
    {
      method: 'GET',
      path: '/complaint/info',
      handle({ session, query }): ComplaintRecord {
        const id = queryId(query, 'id', '投诉ID')
        // Someone else's complaint gets the same answer as an unknown id.
        const record = complaints(s).list.find((c) => c.id === id && c.userId === session.userId)
        if (!record) throw fail('投诉不存在')
        return structuredClone(record)
      },
    },
  ]
}
