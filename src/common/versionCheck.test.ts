// The launch's version check: a newer version opens the update dialog, fetched only then.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $http } from './request'
import { showUpgradeDialog } from './upgrade'
import { checkUpgradeAtLaunch } from './versionCheck'

vi.mock('./request', () => ({ $http: vi.fn() }))
vi.mock('./upgrade', () => ({ showUpgradeDialog: vi.fn() }))
vi.mock('../platform/update', () => ({ getAppVersion: () => '1.0.0' }))

const DIGEST = 'ab'.repeat(32)

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('checkUpgradeAtLaunch', () => {
  it('offers a newer version in the update dialog, with the digest the reply names', async () => {
    vi.mocked($http).mockResolvedValueOnce({ isLatestVersion: false, changeLog: ['a'], sha256: DIGEST })
    checkUpgradeAtLaunch()
    // The request leaves before checkUpgradeAtLaunch returns, so it can be checked right away. The
    // dialog comes after the reply and a dynamic import, hence the wait below.
    expect(vi.mocked($http).mock.calls[0][0]).toMatchObject({ url: '/system/checkVersion?version=1.0.0&appType=kefu', sessionless: true })
    await vi.waitFor(() => expect(showUpgradeDialog).toHaveBeenCalledWith(['a'], DIGEST))
  })
})
