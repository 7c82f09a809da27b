// The favourites of an open conversation: adding a message, the popup's tabs and rows, sending a
// favourite through the chat's send queue, and deleting one. For each tab the reply to the latest
// request sets its rows, so a late reply cannot bring a deleted favourite back.
import { computed, reactive, ref, type Ref } from 'vue'
import { failureLog } from '../common/failure'
import { addToRecentUsed, createFavoriteDTO, linkText, loadRecentUsed } from './favorites'
import { applyReply, buildTmpMessage, fillTargetId, generateId, markFailed, sendMessageRequest, tmpMediaMessage } from './composer'
import { MESSAGE_TYPE as T } from '../common/enums'
import { $http } from '../common/request'
import { useChatStore } from '../store/chatStore'
import { showModal, showToast } from '../platform/ui'
import type { Chat } from '../types/chat'
import type { Favorite, FavoritePage } from '../types/favorite'
import type { Message } from '../types/message'

/**
 * Apart from 'recent', a key is a favourite's `type` in lower case: one loader upper-cases it for
 * the request, the other lower-cases row types to find their tab. Renaming a key breaks both.
 */
export type FavTab = 'recent' | 'text' | 'image' | 'video' | 'link'

export const favoritesTabs: ReadonlyArray<{ key: FavTab; label: string }> = [
  { key: 'recent', label: '最近使用' },
  { key: 'text', label: '文本' },
  { key: 'image', label: '图片' },
  { key: 'video', label: '视频' },
  { key: 'link', label: '链接' },
]

export const DELETE_MODAL_DELAY_MS = 300

/**
 * The chat is a ref and the user id a function, so both are read at the moment of use and may
 * change after setup.
 */
export interface FavoritesHost {
  chat: Ref<Chat | null>
  userId(): number | undefined
  closePanels(): void
}

/**
 * Null means the reply held no list, which is not the same as an empty list: a single tab's load
 * then keeps its old rows, while a full load goes on with none.
 */
const rowsOf = (page: FavoritePage | null | undefined): Favorite[] | null => (page && Array.isArray(page.list) ? page.list : null)

export function useFavorites(host: FavoritesHost) {
  const chatStore = useChatStore()
  const showFavoritesPopup = ref(false)
  const currentFavTab = ref<FavTab>('recent')
  const favoritesData = reactive<Record<FavTab, Favorite[]>>({ recent: [], text: [], image: [], video: [], link: [] })
  // the number of the latest request that may set each tab
  const latest: Record<FavTab, number> = { recent: 0, text: 0, image: 0, video: 0, link: 0 }
  // One counter serves all the tabs, so a full load and a single tab's load can overrule each
  // other.
  let requests = 0

  const currentFavoritesList = computed(() => favoritesData[currentFavTab.value])
  const currentTabLabel = computed(() => favoritesTabs.find((t) => t.key === currentFavTab.value)?.label ?? '')

  const listAll = () => $http<FavoritePage | null>({ url: '/favorites/list', data: { type: 'ALL', page: 1, size: 100 } })

  async function loadFavorites(): Promise<void> {
    const n = ++requests
    // A full load claims every tab before it waits, so replies to requests made earlier no longer
    // set anything.
    for (const key of Object.keys(latest) as FavTab[]) latest[key] = n
    let page: FavoritePage | null
    try {
      page = await listAll()
    } catch (e) {
      // A failed load keeps the rows on show and still resolves, so an add or a delete that awaits
      // it goes on to report its own success.
      console.warn('加载收藏失败:', failureLog(e))
      return
    }
    const rows = rowsOf(page) ?? []
    const split: Record<Exclude<FavTab, 'recent'>, Favorite[]> = { text: [], image: [], video: [], link: [] }
    for (const row of rows) {
      const key = String(row.type).toLowerCase() as Exclude<FavTab, 'recent'>
      // 'IMAGE' becomes 'image' and finds its tab. A type without one, such as 'FILE', is skipped
      // here, though its row is still passed to `loadRecentUsed`.
      if (key in split) split[key].push(row)
    }
    // The check is made for each tab: if this load is number 3 and the text tab was requested
    // again as number 4, this reply sets image, video and link but leaves text to number 4.
    for (const key of Object.keys(split) as Array<keyof typeof split>) if (latest[key] === n) favoritesData[key] = split[key]
    if (latest.recent === n) favoritesData.recent = loadRecentUsed(rows, host.userId())
  }

  async function loadFavoritesByType(key: FavTab): Promise<void> {
    const n = ++requests
    latest[key] = n
    try {
      if (key === 'recent') {
        // 'recent' is no type the rows carry, so this tab is worked out from the full list and the
        // user's id.
        const rows = rowsOf(await listAll()) ?? []
        if (latest.recent === n) favoritesData.recent = loadRecentUsed(rows, host.userId())
        return
      }
      const rows = rowsOf(await $http<FavoritePage | null>({ url: '/favorites/list', data: { type: key.toUpperCase(), page: 1, size: 50 } }))
      if (rows && latest[key] === n) favoritesData[key] = rows
    } catch (e) {
      console.warn('加载收藏类型失败:', failureLog(e))
    }
  }

  function openFavorites(): void {
    showFavoritesPopup.value = true
    host.closePanels()
    // Not awaited: the popup opens at once with the rows it last had, and they change when the
    // reply comes.
    void loadFavorites()
  }

  function closeFavorites(): void {
    showFavoritesPopup.value = false
  }

  function switchFavTab(key: FavTab): void {
    currentFavTab.value = key
    void loadFavoritesByType(key)
  }

  async function onFavoriteMessage(m: Message): Promise<void> {
    const dto = createFavoriteDTO(m)
    if (!dto) {
      showToast({ title: '暂不支持此类型收藏', icon: 'none' })
      return
    }
    try {
      await $http({ url: '/favorites/add', method: 'POST', data: dto })
      await loadFavorites()
      showToast({ title: '已收藏', icon: 'success' })
    } catch (e) {
      console.warn('收藏失败:', failureLog(e))
      showToast({ title: '收藏失败', icon: 'none' })
    }
  }

  /** Sends through the chat's queue; "发送成功" only once the reply succeeded. */
  function send(chat: Chat, tmp: Message, body: Message, fields: Array<'content'>): void {
    // The message goes into the chat before the request is made, so it is there while the send
    // waits; the outcome is then applied to this same `tmp`.
    chatStore.insertMessage(tmp, chat)
    chatStore.moveTop(chat)
    // Both handlers go to one `then`, so `markFailed` sees a failed request but not an error
    // thrown while applying a reply.
    sendMessageRequest(chat, body).then(
      (reply) => {
        if (applyReply(chat, tmp, reply, fields)) showToast({ title: '发送成功', icon: 'success' })
      },
      (failure: unknown) => markFailed(chat, tmp, failure),
    )
  }

  function sendText(chat: Chat, content: string): void {
    const body = fillTargetId({ tmpId: generateId(), content, type: T.TEXT } as Message, chat)
    send(chat, buildTmpMessage(body, chat, host.userId() ?? 0), body, ['content'])
  }

  function sendMedia(chat: Chat, type: number, content: object): void {
    const tmp = tmpMediaMessage(chat, host.userId() ?? 0, type, content)
    // Media sends the temporary message itself as the request body, whereas text builds the body
    // first and the temporary message from it.
    send(chat, tmp, tmp, [])
  }

  const sendFavoriteText = (chat: Chat, fav: Favorite) => sendText(chat, fav.content ?? '')
  const sendFavoriteLink = (chat: Chat, fav: Favorite) => sendText(chat, linkText(fav))
  const sendFavoriteImage = (chat: Chat, fav: Favorite) => sendMedia(chat, T.IMAGE, { originUrl: fav.originUrl ?? '', thumbUrl: fav.thumbUrl ?? '' })
  // A favourite holds the video's cover as `thumbUrl`, the message as `coverUrl`. A missing
  // address becomes an empty string, so both keys stay in the content.
  const sendFavoriteVideo = (chat: Chat, fav: Favorite) => sendMedia(chat, T.VIDEO, { videoUrl: fav.videoUrl ?? '', coverUrl: fav.thumbUrl ?? '' })

  function sendFavoriteItem(fav: Favorite): void {
    const chat = host.chat.value
    // With no chat open nothing is sent and the popup stays as it is.
    if (!chat) return
    const senders: Record<string, (c: Chat, f: Favorite) => void> = {
      TEXT: sendFavoriteText,
      LINK: sendFavoriteLink,
      IMAGE: sendFavoriteImage,
      VIDEO: sendFavoriteVideo,
    }
    const sender = senders[fav.type]
    if (!sender) {
      showToast({ title: '暂不支持此类型', icon: 'none' })
      closeFavorites()
      return
    }
    sender(chat, fav)
    // This does not wait for the reply, so a favourite whose send fails later has still been
    // recorded as used.
    addToRecentUsed(fav, host.userId())
    closeFavorites()
  }

  function deleteFavoriteItem(fav: Favorite): void {
    // The popup closes first and the prompt follows after the delay. Only a cancel opens the popup
    // again; after a confirm it stays closed, whether the delete succeeds or fails.
    closeFavorites()
    setTimeout(async () => {
      const res = await showModal({ title: '确认删除', content: '确定要删除此收藏吗？' })
      if (!res.confirm) {
        showFavoritesPopup.value = true
        return
      }
      try {
        await $http({ url: '/favorites/' + encodeURIComponent(String(fav.id)), method: 'DELETE' })
        // The row is not removed locally: it goes when the reloaded list arrives without it, and a
        // failed delete leaves the rows untouched.
        await loadFavorites()
        showToast({ title: '删除成功', icon: 'success' })
      } catch (e) {
        console.warn('删除收藏失败:', failureLog(e))
        showToast({ title: '删除失败', icon: 'none' })
      }
    }, DELETE_MODAL_DELAY_MS)
  }

  return {
    showFavoritesPopup,
    currentFavTab,
    favoritesTabs,
    favoritesData,
    currentFavoritesList,
    currentTabLabel,
    loadFavorites,
    loadFavoritesByType,
    openFavorites,
    closeFavorites,
    switchFavTab,
    onFavoriteMessage,
    sendFavoriteItem,
    deleteFavoriteItem,
  }
}

export type Favorites = ReturnType<typeof useFavorites>
