// The invitation list: which friends are offered and how they start, and what "邀请" sends.
import { toId } from '../../common/ids'
import type { Friend } from '../../types/friend'
import type { GroupMember } from '../../types/group'

/** A copy of an offered friend: `disabled` for a member already, who starts ticked. */
export type InviteItem = Friend & { disabled: boolean; checked: boolean }

/**
 * Friends not deleted, in store order; with a department (set and not 0) only friends of that
 * very department value, compared as they are, text and number apart.
 */
export function inviteItems(friends: readonly Friend[], members: readonly GroupMember[], departmentId: unknown): InviteItem[] {
  const filtered = departmentId !== undefined && departmentId !== null && departmentId !== 0
  // One pass over the members: a large group meets a long friend list.
  const memberIds = new Set(members.map((m) => toId(m.userId)))
  return friends
    .filter((f) => !f.deleted && (!filtered || (f.department_id !== undefined && f.department_id === departmentId)))
    .map((f) => {
      const disabled = memberIds.has(toId(f.id))
      // A friend record is flat: a spread is a whole copy, and the store's record stays untouched.
      return { ...f, disabled, checked: disabled }
    })
}

/** The ids ticked and not members already, in list order. */
export function friendIdsToInvite(items: readonly InviteItem[]): number[] {
  return items.filter((f) => f.checked && !f.disabled).map((f) => f.id)
}
