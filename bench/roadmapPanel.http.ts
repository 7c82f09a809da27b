// Stands in for `$http` in the roadmap panel bench: each request waits until the bench answers it.
import type { HttpOptions } from '../src/types/api'

const waiting: Array<(data: unknown) => void> = []

export function $http<T = unknown>(_options: HttpOptions): Promise<T> {
  return new Promise<T>((resolve) => waiting.push(resolve as (data: unknown) => void))
}

/** Answers the oldest waiting request; false when none waits. */
export function answer(data: unknown): boolean {
  const next = waiting.shift()
  next?.(data)
  return !!next
}
