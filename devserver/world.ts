// The stand-in's world in memory: its records and the helpers that look them up and add them,
// which the routes, the calls and the seeds share. The seeded world itself is seededWorld.ts.

import { hashPassword } from './auth'
import { MESSAGE_STATUS, MESSAGE_TYPE } from './types'
import type { User } from '../src/types/user'
import type { FriendRequest } from '../src/types/friend'
import type { Message } from '../src/types/message'
import type { CallParticipant } from '../src/types/call'
import type { GroupRoadmap } from './roadmap'
import type { KefuState } from './kefuWorld'
import type { StoredFile } from './uploads'
import type { Favorite } from '../src/types/favorite'

export type Role = 'admin' | 'agent' | 'customer'

export interface Account {
  /** The profile as the user's own GET "/user/self" shows it. */
  profile: User
  passwordHash: string
  role: Role
  /** A sub-user belongs to this administrator. */
  adminId?: number
  /** Administrators only: answer `isAdmin`/`needSubUserLogin` as the text "true". */
  flagsAsText?: boolean
}

/** One direction of a friendship: what `ownerId` keeps about `friendId`. */
export interface FriendLink {
  friendId: number
  remarkNickName?: string
  isDnd: boolean
  isTop: boolean
  deleted: boolean
}

export interface GroupRecord {
  id: number
  name: string
  headImage: string
  headImageThumb: string
  ownerId: number
  kefuIs: number
  notice: string
  isAllMuted: boolean
  isAllowInvite: boolean
  isAllowShareCard: boolean
  dissolve: boolean
  isBanned: boolean
  reason?: string
  topMessage?: Message | null
  /** The group's video or live stream; `videoType` 1 is live. */
  videoUrl?: string
  videoType?: number | string
}

/** A member's record and the member's own settings for the group. */
export interface MemberRecord {
  userId: number
  version: number
  remarkNickName?: string
  remarkGroupName?: string
  isManager: boolean
  isMuted: boolean
  isDnd: boolean
  isTop: boolean
  quit: boolean
}

export interface GroupCall {
  hostId: number
  participants: CallParticipant[]
  /** Those of `participants` still being rung. */
  ringingIds: number[]
}

export interface World {
  accounts: Map<number, Account>
  /** Owner id -> friend id -> link. */
  friends: Map<number, Map<number, FriendLink>>
  groups: Map<number, GroupRecord>
  members: Map<number, MemberRecord[]>
  requests: FriendRequest[]
  /** Owner id -> the users the owner has blocked. */
  blacklist: Map<number, Set<number>>
  privateMessages: Message[]
  groupMessages: Message[]
  /** Per user, rising `seqNo`. */
  systemMessages: Map<number, Message[]>
  /** Notice id -> its body and the user it was sent to. */
  noticeBodies: Map<number, NoticeBody>
  groupCalls: Map<number, GroupCall>
  /** Users now in a private call. */
  privateCalls: Set<number>
  /** Group id -> its card game; other ordinary groups get an empty one on first ask. */
  roadmaps: Map<number, GroupRoadmap>
  next: { user: number; group: number; privateMessage: number; groupMessage: number; request: number; memberVersion: number; notice: number; favorite: number }
  /** The desk: duty, customer and finance records, the archive. */
  kefu: KefuState
  /** Uploaded files by their path under "/uploads/". */
  uploads: Map<string, StoredFile>
  /** Group id -> member id -> highest group message id the member has read. */
  groupReads: Map<number, Map<number, number>>
  /** Group id -> members who hid its pinned message for themselves. */
  hiddenTop: Map<number, Set<number>>
  /** User id -> favourites, newest first. */
  favorites: Map<number, Favorite[]>
}

export const SEED_PASSWORD = '123456'

// Hashing costs tens of milliseconds, and every world seeds a dozen accounts: they share one
// hash, made once per process, so a server starts fast on a busy machine too.
let seedPasswordHashOnce: string | undefined
export function seedPasswordHash(): string {
  seedPasswordHashOnce ??= hashPassword(SEED_PASSWORD)
  return seedPasswordHashOnce
}

export function findAccount(world: World, id: number): Account | undefined {
  return world.accounts.get(id)
}

export function accountByName(world: World, userName: string): Account | undefined {
  for (const a of world.accounts.values()) if (a.profile.userName === userName) return a
  return undefined
}

export function memberOf(world: World, groupId: number, userId: number): MemberRecord | undefined {
  return world.members.get(groupId)?.find((m) => m.userId === userId)
}

/** A current member: in the list and not quit. */
export function isMember(world: World, groupId: number, userId: number): boolean {
  const m = memberOf(world, groupId, userId)
  return !!m && !m.quit
}

export function friendLink(world: World, ownerId: number, friendId: number): FriendLink | undefined {
  return world.friends.get(ownerId)?.get(friendId)
}

export function isFriend(world: World, a: number, b: number): boolean {
  const link = friendLink(world, a, b)
  return !!link && !link.deleted
}

export function isBlocked(world: World, ownerId: number, userId: number): boolean {
  return world.blacklist.get(ownerId)?.has(userId) ?? false
}

export function nextSeqNo(world: World, userId: number): number {
  return (world.systemMessages.get(userId)?.length ?? 0) + 1
}

// ---- adding records ----

export interface Seed {
  userName: string
  nickName: string
  role: Role
  adminId?: number
  flagsAsText?: boolean
  extra?: Partial<User>
  /** The seeded accounts share SEED_PASSWORD; registered ones bring their own. */
  password?: string
  /** A ready hash of the password, so that many accounts need hashing once. */
  passwordHash?: string
}

export function addAccount(world: World, s: Seed): Account {
  const id = world.next.user++
  const account: Account = {
    profile: {
      id,
      userName: s.userName,
      nickName: s.nickName,
      headImage: '',
      headImageThumb: '',
      sex: 0,
      signature: '',
      companyName: '',
      phone: '',
      email: '',
      isAudioTip: false,
      isManualApprove: true,
      kefuAdminIs: 0,
      department_id: s.role === 'customer' ? 0 : 1,
      status: 0,
      deleted: false,
      isBanned: false,
      ...s.extra,
    },
    passwordHash: s.passwordHash ?? (s.password === undefined ? seedPasswordHash() : hashPassword(s.password)),
    role: s.role,
    adminId: s.adminId,
    flagsAsText: s.flagsAsText,
  }
  world.accounts.set(id, account)
  return account
}

/** Makes `a` and `b` friends both ways; a former friendship comes back without its old remark or flags. */
export function befriend(world: World, a: number, b: number, remarkOfB?: string): void {
  const link = (friendId: number, remarkNickName?: string): FriendLink => ({
    friendId,
    remarkNickName,
    isDnd: false,
    isTop: false,
    deleted: false,
  })
  const put = (owner: number, l: FriendLink) => {
    if (!world.friends.has(owner)) world.friends.set(owner, new Map())
    world.friends.get(owner)!.set(l.friendId, l)
  }
  put(a, link(b, remarkOfB))
  put(b, link(a))
}

export function addGroup(world: World, g: Pick<GroupRecord, 'name' | 'ownerId' | 'kefuIs' | 'notice'>, memberIds: number[]): number {
  const id = world.next.group++
  world.groups.set(id, {
    ...g,
    id,
    headImage: '',
    headImageThumb: '',
    isAllMuted: false,
    isAllowInvite: true,
    isAllowShareCard: g.kefuIs !== 1,
    dissolve: false,
    isBanned: false,
    topMessage: null,
  })
  world.members.set(
    id,
    memberIds.map((userId) => ({
      userId,
      version: world.next.memberVersion++,
      isManager: false,
      isMuted: false,
      isDnd: false,
      isTop: false,
      quit: false,
    })),
  )
  return id
}

/** Changes a member's record and raises its version, as every member change must. */
export function setMember(world: World, groupId: number, userId: number, change: Partial<Omit<MemberRecord, 'userId' | 'version'>>): void {
  const m = memberOf(world, groupId, userId)
  if (!m) return
  Object.assign(m, change)
  m.version = world.next.memberVersion++
}

export interface SystemNotice {
  title: string
  intro: string
  coverUrl: string
  content: string
  sendTime: number
  type?: number
  /** The body the content call answers; see NoticeBody. */
  richText?: string
  externLink?: string
  contentType?: number
  urlSafe?: boolean
}

/**
 * A notice's body. `richText` is HTML, Base64-encoded when answered (URL-safe and unpadded when
 * `urlSafe`); "{origin}" in it and in `externLink` stands for the address the client called,
 * so seeded pictures and pages are absolute addresses on this server.
 */
export interface NoticeBody {
  userId: number
  richText: string
  externLink: string
  contentType: number
  urlSafe: boolean
}

/** Stores a system message for one user with the next `seqNo` and returns it. */
export function addSystemMessage(world: World, userId: number, n: SystemNotice): Message {
  const type = n.type ?? MESSAGE_TYPE.SYSTEM_MESSAGE
  const id = type === MESSAGE_TYPE.SYSTEM_MESSAGE ? world.next.notice++ : undefined
  const message: Message = {
    ...(id === undefined ? {} : { id }),
    seqNo: nextSeqNo(world, userId),
    type,
    content: n.content,
    status: MESSAGE_STATUS.PENDING,
    sendId: 0,
    recvId: userId,
    sendNickName: '系统通知',
    sendTime: n.sendTime,
    title: n.title,
    intro: n.intro,
    coverUrl: n.coverUrl,
  }
  if (!world.systemMessages.has(userId)) world.systemMessages.set(userId, [])
  world.systemMessages.get(userId)!.push(message)
  if (id !== undefined) {
    world.noticeBodies.set(id, {
      userId,
      richText: n.richText ?? '',
      externLink: n.externLink ?? '',
      contentType: n.contentType ?? 0,
      urlSafe: n.urlSafe ?? false,
    })
  }
  return message
}
