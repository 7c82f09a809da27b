// The default visibility of the user's moments, as the own timeline's "朋友圈权限设置" edits it:
// the form read from the stored setting, its edits, and the body it saves. The app applies
// these defaults nowhere; the publish screen starts from its own choice.
import { reactive, ref } from 'vue'
import { $http } from '../../common/request'
import { listReply } from '../../common/replyShape'
import { failureText } from '../../common/failure'
import { sameId, toId } from '../../common/ids'
import { showToast } from '../../platform/ui'
import { useMomentsStore } from '../../store/momentsStore'
import { useUserStore } from '../../store/userStore'
import type { Friend } from '../../types/friend'
import type { MomentsSetting, UserMoments } from '../../types/moments'

export type AdvancedOption = 'partialVisible' | 'denyView'

/** The two extra options in the order they are drawn. */
export const ADVANCED_OPTIONS: { value: AdvancedOption; label: string; title: string }[] = [
  { value: 'partialVisible', label: '部分可见', title: '选择部分可见的好友' },
  { value: 'denyView', label: '不给谁看', title: '选择不给谁看' },
]

export interface PermissionForm {
  /** 0 public, 1 private. */
  basicPrivacy: number
  advancedPrivacyOptions: AdvancedOption[]
  partialVisibleFriendIds: number[]
  denyViewFriendIds: number[]
}

export interface SettingBody {
  basicPrivacy: number
  defaultAllowViewIds: string
  defaultDenyViewIds: string
  coverImage?: string
}

const LEADING_INTEGER = /^\s*([+-]?\d+)/

function readInteger(value: unknown): number | undefined {
  const found = LEADING_INTEGER.exec(String(value))
  const n = found ? Number(found[1]) : NaN
  return Number.isSafeInteger(n) ? n : undefined
}

/** An id list as a list or as a text joined by ","; each entry read from its leading digits, others dropped. */
export function parseIds(value: unknown): number[] {
  const pieces = Array.isArray(value) ? value : typeof value === 'string' && value ? value.split(',').map((p) => p.trim()) : []
  return pieces.map(readInteger).filter((n): n is number => n !== undefined)
}

/** The form a stored setting gives: an option starts ticked when its list holds ids. */
export function formFromSetting(setting: MomentsSetting): PermissionForm {
  const partialVisibleFriendIds = parseIds(setting.defaultAllowViewIds)
  const denyViewFriendIds = parseIds(setting.defaultDenyViewIds)
  const advancedPrivacyOptions: AdvancedOption[] = []
  if (partialVisibleFriendIds.length) advancedPrivacyOptions.push('partialVisible')
  if (denyViewFriendIds.length) advancedPrivacyOptions.push('denyView')
  return { basicPrivacy: toId(setting.basicPrivacy) ?? 0, advancedPrivacyOptions, partialVisibleFriendIds, denyViewFriendIds }
}

/** The body of PUT "/moments/setting"; the cover goes as it stands, and without one is left out. */
export function settingBody(form: PermissionForm, coverImage: string | undefined): SettingBody {
  const body: SettingBody = {
    basicPrivacy: form.basicPrivacy,
    defaultAllowViewIds: form.partialVisibleFriendIds.join(','),
    defaultDenyViewIds: form.denyViewFriendIds.join(','),
  }
  if (coverImage) body.coverImage = coverImage
  return body
}

/** The names of the ids that are friends, in the ids' order; other ids name nothing. */
export function friendNames(ids: readonly number[], friends: readonly Friend[]): string[] {
  return ids.map((id) => friends.find((f) => sameId(f.id, id))).map((f) => f?.showNickName || f?.nickName || '').filter((name) => name !== '')
}

const logFailure = (what: string) => (e: unknown) => console.warn(what, e instanceof Error ? e.message : (e as { code?: unknown })?.code)

export function useMomentsPermission() {
  const store = useMomentsStore()
  const userStore = useUserStore()
  const form = reactive<PermissionForm>({ basicPrivacy: 0, advancedPrivacyOptions: [], partialVisibleFriendIds: [], denyViewFriendIds: [] })
  const allFriends = ref<Friend[]>([])
  const showPermissionPopup = ref(false)
  const savingPermission = ref(false)
  const selector = reactive({ show: false, title: '', type: 'partialVisible' as AdvancedOption, selectedIds: [] as number[] })

  async function loadFriends(): Promise<void> {
    try {
      allFriends.value = listReply<Friend>(await $http<unknown>({ url: '/friend/kefu/list' }), '/friend/kefu/list')
    } catch (e) {
      logFailure('friends for the moments setting not loaded')(e)
    }
  }

  async function loadPermissionSettings(): Promise<void> {
    try {
      const reply = await $http<UserMoments | null>({ url: '/moments/my', data: { page: 1, size: 1 } })
      const setting = reply?.setting ?? store.momentsSetting
      if (setting) Object.assign(form, formFromSetting(setting))
    } catch (e) {
      logFailure('moments setting not loaded')(e)
    }
  }

  /** After the timeline's own loading, in this order. */
  async function load(): Promise<void> {
    await loadFriends()
    await loadPermissionSettings()
  }

  const listOf = (option: AdvancedOption): number[] => (option === 'partialVisible' ? form.partialVisibleFriendIds : form.denyViewFriendIds)
  function setList(option: AdvancedOption, ids: number[]): void {
    if (option === 'partialVisible') form.partialVisibleFriendIds = ids
    else form.denyViewFriendIds = ids
  }

  function onBasicPrivacyChange(value: number): void {
    form.basicPrivacy = value
  }

  /** An option no longer ticked loses its friends. */
  function onAdvancedPrivacyChange(ticked: AdvancedOption[]): void {
    form.advancedPrivacyOptions = ADVANCED_OPTIONS.map((o) => o.value).filter((v) => ticked.includes(v))
    for (const { value } of ADVANCED_OPTIONS) if (!ticked.includes(value)) setList(value, [])
  }

  function openSelector(option: AdvancedOption): void {
    const entry = ADVANCED_OPTIONS.find((o) => o.value === option)!
    Object.assign(selector, { show: true, title: entry.title, type: option, selectedIds: [...listOf(option)] })
  }
  const openPartialVisibleSelector = () => openSelector('partialVisible')
  const openDenyViewSelector = () => openSelector('denyView')

  function onPermissionFriendSelected(ids: number[]): void {
    setList(selector.type, [...ids])
  }

  function closeSelector(): void {
    selector.show = false
  }

  const showPermissionSettings = () => (showPermissionPopup.value = true)
  /** Closes without saving: the edits stay for the next opening. */
  const closePermissionSettings = () => (showPermissionPopup.value = false)

  async function savePermissionSettings(): Promise<void> {
    if (savingPermission.value) return
    savingPermission.value = true
    try {
      const cover = store.momentsSetting?.coverImage || userStore.userInfo?.headImage || undefined
      try {
        await $http({ url: '/moments/setting', method: 'PUT', data: settingBody(form, cover) })
      } catch (e) {
        logFailure('moments setting not saved')(e)
        showToast({ title: failureText(e, '保存失败'), icon: 'none' })
        return
      }
      showToast({ title: '保存成功', icon: 'success' })
      await store.loadMomentsSetting().catch(logFailure('moments setting not reloaded'))
      await loadPermissionSettings()
      showPermissionPopup.value = false
    } finally {
      savingPermission.value = false
    }
  }

  return {
    form,
    allFriends,
    showPermissionPopup,
    savingPermission,
    selector,
    load,
    loadFriends,
    loadPermissionSettings,
    listOf,
    onBasicPrivacyChange,
    onAdvancedPrivacyChange,
    openPartialVisibleSelector,
    openDenyViewSelector,
    onPermissionFriendSelected,
    closeSelector,
    showPermissionSettings,
    closePermissionSettings,
    savePermissionSettings,
  }
}

export type MomentsPermission = ReturnType<typeof useMomentsPermission>
