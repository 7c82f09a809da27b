// What the complaint screens show of a decision and a reason.
import { $dict } from '../../common/dict'

export const reasonName = (type: unknown): string => $dict.covertToName($dict.COMPLAINT_TYPE, type, '')

export const resolvedName = (resolvedType: unknown): string => $dict.covertToName($dict.RESOLVED_TYPE, resolvedType, '')

/** The icon of a decided complaint's tip line: success for 1, none for 4, error otherwise. */
export function resolvedIcon(resolvedType: unknown): 'success' | 'error' | null {
  const value = Number(resolvedType)
  if (value === 1) return 'success'
  if (value === 4) return null
  return 'error'
}
