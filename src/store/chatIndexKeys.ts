// The chat cache index's list of keys as text, kept from one write to the next. With thousands
// of chats the index is written for nearly every message, and nearly every time its list is the
// last one with one chat moved up (or one added): the store records how each published list was
// made (chatStoreLists.ts), and the text follows those steps. It is kept in blocks of a few
// dozen keys, so that a move cuts and joins two short texts rather than the whole list, and the
// whole is joined from the blocks without copying them.

import type { Chat } from '../types/chat'
import { stepTo, type ListStep } from './chatStoreLists'

/** Steps followed at most from the list written last; beyond them the text is made anew. */
const MAX_STEPS = 64

/** Keys per block when the text is made; a block that grows to twice as many is split. */
const BLOCK_KEYS = 64

/** Some keys in a row: their texts joined by commas, and the length of each. */
interface Block {
  text: string
  lens: number[]
}

function blockOf(tokens: readonly string[]): Block {
  return { text: tokens.join(','), lens: tokens.map((t) => t.length) }
}

/** Where the key at `i` of the block begins in its text. */
function offsetIn(block: Block, i: number): number {
  let at = 0
  for (let k = 0; k < i; k++) at += block.lens[k] + 1
  return at
}

function removeIn(block: Block, i: number): void {
  const { lens } = block
  const at = offsetIn(block, i)
  if (lens.length === 1) block.text = ''
  else if (i === lens.length - 1) block.text = block.text.slice(0, at - 1)
  else block.text = block.text.slice(0, at) + block.text.slice(at + lens[i] + 1)
  lens.splice(i, 1)
}

function insertIn(block: Block, i: number, token: string): void {
  const { lens } = block
  if (lens.length === 0) block.text = token
  else if (i === lens.length) block.text += ',' + token
  else {
    const at = offsetIn(block, i)
    block.text = block.text.slice(0, at) + token + ',' + block.text.slice(at)
  }
  lens.splice(i, 0, token.length)
}

/** The key texts of a list, in order, joined by commas. */
export class KeyList {
  private constructor(
    private list: readonly Chat[],
    private readonly blocks: Block[],
    private count: number,
  ) {}

  /** The keys of `list`, in order, each as the text `token` gives it. */
  static of(list: readonly Chat[], token: (chat: Chat) => string): KeyList {
    const tokens = list.map(token)
    const blocks: Block[] = []
    for (let i = 0; i < tokens.length; i += BLOCK_KEYS) blocks.push(blockOf(tokens.slice(i, i + BLOCK_KEYS)))
    return new KeyList(list, blocks, tokens.length)
  }

  /**
   * The keys of `list`: these, brought to `list` when it was made from this one's list by the
   * steps the store recorded, else made anew.
   */
  follow(list: readonly Chat[], token: (chat: Chat) => string): KeyList {
    if (list === this.list) return this
    const steps: ListStep[] = []
    for (let at = list; at !== this.list; ) {
      const step = stepTo(at)
      if (!step || steps.length === MAX_STEPS) return KeyList.of(list, token)
      steps.push(step)
      at = step.before
    }
    for (let i = steps.length - 1; i >= 0; i--) {
      const { chat, from, to } = steps[i]
      if (from >= 0) this.remove(from)
      this.insert(to, token(chat))
    }
    this.list = list
    return this
  }

  /** The whole text, joined from the blocks' texts (without copying them). */
  get joined(): string {
    let text = ''
    for (const block of this.blocks) {
      if (block.lens.length === 0) continue
      text = text ? text + ',' + block.text : block.text
    }
    return text
  }

  /** The block holding the key at `i` and the key's place in it; past the end, the last block's end. */
  private find(i: number): { block: number; at: number } {
    const { blocks } = this
    if (i < this.count / 2) {
      let start = 0
      for (let b = 0; b < blocks.length; b++) {
        const size = blocks[b].lens.length
        if (i < start + size) return { block: b, at: i - start }
        start += size
      }
    }
    let end = this.count
    for (let b = blocks.length - 1; b >= 0; b--) {
      const size = blocks[b].lens.length
      if (i >= end - size) return { block: b, at: i - (end - size) }
      end -= size
    }
    return { block: 0, at: 0 }
  }

  private remove(i: number): void {
    const { block, at } = this.find(i)
    removeIn(this.blocks[block], at)
    if (this.blocks[block].lens.length === 0 && this.blocks.length > 1) this.blocks.splice(block, 1)
    this.count--
  }

  private insert(i: number, token: string): void {
    if (this.blocks.length === 0) this.blocks.push(blockOf([]))
    const { block, at } = i >= this.count ? { block: this.blocks.length - 1, at: this.blocks[this.blocks.length - 1].lens.length } : this.find(i)
    const into = this.blocks[block]
    insertIn(into, at, token)
    this.count++
    if (into.lens.length >= 2 * BLOCK_KEYS) this.split(block)
  }

  private split(b: number): void {
    const block = this.blocks[b]
    const half = block.lens.length >> 1
    const at = offsetIn(block, half)
    const second = { text: block.text.slice(at), lens: block.lens.slice(half) }
    block.text = block.text.slice(0, at - 1)
    block.lens.length = half
    this.blocks.splice(b + 1, 0, second)
  }
}
