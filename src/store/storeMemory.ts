// Plain (not reactive, not stored) memory that belongs with the stores: one value per set of
// stores, so that a fresh set of stores (a test's) starts with fresh memory too.
import { getActivePinia, type Pinia } from 'pinia'

/** Before any set of stores exists. */
const NO_STORES = {}

export function perStores<T>(make: () => T): () => T {
  const values = new WeakMap<Pinia | object, T>()
  return () => {
    const owner = getActivePinia() ?? NO_STORES
    let value = values.get(owner)
    if (value === undefined) values.set(owner, (value = make()))
    return value
  }
}
