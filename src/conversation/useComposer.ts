// The send bar's state and operations for one open conversation: text with emoji, mentions and
// quote, the receipt switch, voice, pictures, videos and files, and the resend of a failed text.
import { nextTick, ref, shallowRef, watch, type Ref } from 'vue'
import { buildTmpMessage, editorText, fillTargetId, generateId, sendComposed, sendMessageRequest, applyReply, markFailed, textContent, tmpMediaMessage, ALL_MEMBERS, type SendRequest } from './composer'
import { MESSAGE_STATUS, MESSAGE_TYPE as T } from '../common/enums'
import { sameId } from '../common/ids'
import { micro } from '../common/permission'
import { textToPath } from '../common/emotion'
import { useChatStore } from '../store/chatStore'
import { getImageInfo, type PickedFile, type PickedImage, type PickedVideo } from '../platform/media'
import type { EditorContext } from '../platform/editor'
import { showToast } from '../platform/ui'
import { parseContent } from '../components/chat-message-item/messageView'
import type { ApiReply } from '../types/api'
import type { AudioInfo, FileInfo, ImageInfo, VideoInfo } from '../types/content'
import type { Chat } from '../types/chat'
import type { GroupMember } from '../types/group'
import type { Message } from '../types/message'

export interface ComposerHost {
  /**
   * A ref, because the open chat can change under the composer; each operation reads it once at
   * its start and keeps that chat for its asynchronous replies.
   */
  chat: Ref<Chat | null>
  userId(): number
  groupMembers(): GroupMember[]
  isKefuGroup(): boolean
  editor(): EditorContext | null
  scrollToBottom(): void
  switchChatTabBox(name: 'none' | 'emo' | 'tools'): void
  /** Where sends go; the chat's own send queue when absent. */
  send?: SendRequest
}

/** A picked file with what the before-callback attached to it. */
type Attached<F> = F & { msgInfo?: Message; chat?: Chat }

/**
 * Receipt, mentions and quote are collected here until a send takes them. A text send uses all
 * three and clears them at once; voice and uploads use the receipt alone and switch it off after a
 * successful reply. Uploads run in steps, before, then success or fail, tied together by what the
 * first step writes on the file object.
 */
export function useComposer(host: ComposerHost) {
  const chatStore = useChatStore()
  const isReceipt = ref(false)
  const quoteMessage = shallowRef<Message | null>(null)
  const atUserIds = ref<number[]>([])
  const showRecord = ref(false)
  const isEmpty = ref(true)
  const isReadOnly = ref(false)

  // Callers must have checked that a chat is open, since the assertion hides a null.
  const target = (body: Partial<Message>) => fillTargetId(body, host.chat.value!)
  const send: SendRequest = host.send ?? sendMessageRequest

  /** The quoted message has been recalled (its copy in the chat says so): nothing of it may go out. */
  function quoteRecalled(): boolean {
    const q = quoteMessage.value
    const chat = host.chat.value
    if (!q || !chat) return false
    // Both copies are checked because the quoted object may be older than the store's record,
    // which is where a recall shows up.
    return q.status === MESSAGE_STATUS.RECALL || chatStore.findMessage(chat, q)?.status === MESSAGE_STATUS.RECALL
  }
  // Drops the quote from the send bar when the recall arrives while the user is still typing.
  watch(quoteRecalled, (recalled) => {
    if (recalled) quoteMessage.value = null
  })

  function sendTextMessage(): void {
    const editor = host.editor()
    const chat = host.chat.value
    if (!editor || !chat) {
      console.warn('编辑器未初始化，无法发送消息')
      return
    }
    // The watcher above runs a moment after the change, so a recall just before the send is caught
    // here.
    if (quoteRecalled()) quoteMessage.value = null
    // The contents must be read before the clear, which also happens when the text turns out to be
    // blank.
    const ops = editor.getContents()
    editor.clear()
    isEmpty.value = true
    const text = editorText(ops)
    // A message made of mentions alone is allowed: empty text with one mentioned id passes this
    // check.
    if (!text && atUserIds.value.length === 0) {
      showToast({ title: '不能发送空白信息', icon: 'none' })
      return
    }
    const members = host.groupMembers()
    // The body takes its own copy of the mentions and the receipt value, so the resets below can't
    // change what is sent.
    const body = target({
      tmpId: generateId(),
      content: textContent(text, isReceipt.value, atUserIds.value, members),
      atUserIds: chat.type === 'GROUP' ? [...atUserIds.value] : [],
      receipt: isReceipt.value,
      type: T.TEXT,
    }) as Message & { quoteMessageId?: number }
    // A quoted message that has no id yet can't be referred to, so the text goes out without the
    // reference.
    if (quoteMessage.value?.id !== undefined) body.quoteMessageId = quoteMessage.value.id
    atUserIds.value = []
    isReceipt.value = false
    quoteMessage.value = null
    void sendComposed(chat, body as never, host.userId(), ['content', 'quoteMessage'], send)
  }

  function selectEmoji(text: string): void {
    const editor = host.editor()
    if (!editor) {
      console.warn('编辑器未初始化，无法插入表情')
      return
    }
    // Read-only is set a tick before the insertion so that the editor has rendered with it, and
    // `finally` lifts it even when the insertion fails.
    isReadOnly.value = true
    isEmpty.value = false
    void nextTick(() =>
      editor.insertImage({ src: textToPath(text), alt: text, className: 'emoji-small' }).finally(() => {
        isReadOnly.value = false
        editor.blur()
      }),
    )
  }

  function onSendRecord(audio: AudioInfo): void {
    const chat = host.chat.value
    if (!chat) return
    const body = target({ tmpId: generateId(), content: JSON.stringify(audio), type: T.AUDIO, receipt: isReceipt.value })
    // Without a reply the receipt switch stays as the user set it, ready for another try.
    void sendComposed(chat, body as never, host.userId(), [], send).then((reply) => {
      if (!reply) return
      host.scrollToBottom()
      isReceipt.value = false
    })
  }

  /**
   * The file's message as the store holds it now, looked up by the chat's identity: the chat
   * object the file was picked in may have been replaced since (the first publication of the
   * list after a launch puts new records in place of the ones shown before it).
   */
  function heldMessage(file: Attached<object>): Message | undefined {
    const { msgInfo, chat } = file
    // Undefined when the before-callback attached nothing or the store no longer holds the
    // message; callers choose their own fallback.
    return msgInfo && chat ? chatStore.findMessage(chatStore.findChat(chat), msgInfo) : undefined
  }

  // Needs an open chat. The message and its chat are written onto the file itself, so the later
  // callbacks must receive the same object; they then address the chat the file was picked in,
  // even if another is open by then.
  function insertMedia<F extends object>(file: Attached<F>, type: number, content: object): Message {
    const chat = host.chat.value!
    const tmp = tmpMediaMessage(chat, host.userId(), type, content)
    chatStore.insertMessage(tmp, chat)
    chatStore.moveTop(chat)
    file.msgInfo = tmp
    file.chat = chat
    return tmp
  }

  function onUploadImageBefore(file: Attached<PickedImage>): boolean {
    if (!host.chat.value) return false
    // The local path serves as both addresses, so the picture can be shown while it uploads.
    insertMedia(file, T.IMAGE, { originUrl: file.path, thumbUrl: file.path } satisfies ImageInfo)
    // Not awaited: the callback returns true at once and the size is added whenever it is known.
    getImageInfo(file.path).then(({ width, height }) => {
      if (!width || !height) return console.warn('获取图片信息失败')
      // The size may come after the upload has ended either way: it joins the local picture's
      // content and nothing else, so it never undoes a failed mark or the uploaded content.
      const held = heldMessage(file)
      const content = held ? parseContent<ImageInfo>(held.content) : null
      if (!held || content?.originUrl !== file.path) return
      chatStore.updateMessage({ id: held.id, tmpId: held.tmpId, selfSend: held.selfSend, content: JSON.stringify({ ...content, width, height }) }, file.chat!)
      host.scrollToBottom()
    }, () => console.warn('获取图片信息失败'))
    return true
  }

  function onUploadVideoBefore(file: Attached<PickedVideo>): boolean {
    if (!host.chat.value) return false
    // No cover exists yet, so it stays empty until the upload's reply replaces the content.
    insertMedia(file, T.VIDEO, { videoUrl: file.tempFilePath, coverUrl: '' } satisfies VideoInfo)
    return true
  }

  function onUploadFileBefore(file: Attached<PickedFile>): boolean {
    if (!host.chat.value) return false
    insertMedia(file, T.FILE, { name: file.name, size: file.size, url: file.path } satisfies FileInfo)
    return true
  }

  function sendUploaded(file: Attached<object>, content: unknown): void {
    const { msgInfo, chat } = file
    if (!msgInfo || !chat) return
    // The stored record is preferred for its current state; the message made at picking time is
    // the fallback.
    const held = heldMessage(file) ?? msgInfo
    // The receipt switch is read when the upload finishes, not when the file was picked.
    const body: Message = { ...held, content: JSON.stringify(content), receipt: isReceipt.value }
    send(chat, body).then(
      (reply) => {
        if (applyReply(chat, body, reply, [])) isReceipt.value = false
      },
      (failure: unknown) => markFailed(chat, body, failure),
    )
  }

  // For pictures and videos the reply's data becomes the whole content, so it has to carry the
  // fields of `ImageInfo` or `VideoInfo`.
  const onUploadImageSuccess = (file: Attached<PickedImage>, reply: ApiReply) => sendUploaded(file, reply.data)
  const onUploadVideoSuccess = (file: Attached<PickedVideo>, reply: ApiReply) => sendUploaded(file, reply.data)
  function onUploadFileSuccess(file: Attached<PickedFile>, reply: ApiReply): void {
    // The reply supplies just the address here; name and size come from the picked file, and data
    // that is not a string leaves the address empty.
    sendUploaded(file, { name: file.name, size: file.size, url: typeof reply.data === 'string' ? reply.data : '' } satisfies FileInfo)
  }

  function onUploadFail(file: Attached<object>): void {
    // A file that never got its message has nothing to mark, so it is passed over.
    if (file.msgInfo && file.chat) markFailed(file.chat, heldMessage(file) ?? file.msgInfo, null)
  }

  // Replaces the failed text with a fresh copy at the end of the chat instead of reviving the old
  // record. Other types are refused with a toast before anything is deleted.
  function onResendMessage(m: Message): void {
    const chat = host.chat.value
    if (!chat) return
    if (m.type !== T.TEXT) {
      showToast({ title: '该消息不支持自动重新发送，建议手动重新发送', icon: 'none' })
      return
    }
    chatStore.deleteMessage(m, chat)
    // The overrides come after the spread: a new `tmpId` keeps the copy apart from the deleted
    // message, and the old id is dropped.
    const record: Message = { ...m, tmpId: generateId(), id: undefined }
    const tmp = buildTmpMessage(record, chat, host.userId())
    chatStore.insertMessage(tmp, chat)
    chatStore.moveTop(chat)
    // `record` is what goes out, while the reply or failure is applied to `tmp`, the message the
    // store was given.
    send(chat, record).then(
      (reply) => applyReply(chat, tmp, reply, ['content']),
      (failure: unknown) => markFailed(chat, tmp, failure),
    )
  }

  function handleLongPressHead(m: Message): void {
    const chat = host.chat.value
    if (!chat || host.isKefuGroup() || m.selfSend || chat.type !== 'GROUP') return
    // An id already mentioned is not added twice. The list is replaced rather than pushed to,
    // which leaves an array handed in through `onAtComplete` unchanged.
    if (!atUserIds.value.some((id) => sameId(id, m.sendId))) atUserIds.value = [...atUserIds.value, m.sendId]
  }

  // Null removes the quote. Either way the bar returns from voice to text and closes its panels.
  function onQuoteMessage(m: Message | null): void {
    quoteMessage.value = m
    showRecord.value = false
    host.switchChatTabBox('none')
  }

  async function onRecorderInput(): Promise<void> {
    // Permission is awaited first, so a refusal leaves the bar in its present mode.
    if (!(await micro())) {
      console.log('录音权限未获得')
      return
    }
    showRecord.value = true
    host.switchChatTabBox('none')
  }

  function onKeyboardInput(): void {
    showRecord.value = false
    host.switchChatTabBox('none')
  }

  function switchReceipt(): void {
    isReceipt.value = !isReceipt.value
  }

  // The picker's result replaces the earlier mentions, including those added by a long press on a
  // head.
  function onAtComplete(ids: number[]): void {
    atUserIds.value = ids
  }

  /** Opening the screen: receipt off, no quote. */
  function reset(): void {
    // Both would otherwise carry over from the chat shown before into the next send.
    isReceipt.value = false
    quoteMessage.value = null
  }

  return {
    isReceipt,
    quoteMessage,
    atUserIds,
    showRecord,
    isEmpty,
    isReadOnly,
    ALL_MEMBERS,
    sendTextMessage,
    selectEmoji,
    onSendRecord,
    onUploadImageBefore,
    onUploadVideoBefore,
    onUploadFileBefore,
    onUploadImageSuccess,
    onUploadVideoSuccess,
    onUploadFileSuccess,
    onUploadFail,
    onResendMessage,
    handleLongPressHead,
    onQuoteMessage,
    onRecorderInput,
    onKeyboardInput,
    switchReceipt,
    onAtComplete,
    reset,
  }
}

export type Composer = ReturnType<typeof useComposer>
