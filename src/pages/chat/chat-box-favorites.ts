// The favourites popup of the tools panel ("收藏").
import type { Chat } from '../../types/chat'

export function openFavorites(_chat: Chat): void {}
