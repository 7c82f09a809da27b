// Shared fixtures of the composition tests.
export { chatRecord, msg, publishedStore, USER_ID } from '../store/chatStore.fixtures'

/**
 * Hands out the promise's own settlers; the executor runs inside the constructor, so both are
 * assigned before the return.
 */
export function deferredReply<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
