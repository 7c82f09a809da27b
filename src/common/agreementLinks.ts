// The user agreement and the privacy policy, opened in the in-app web page.
import { navigateTo } from '../platform/navigation'
import { appConfig } from './appConfig'

function openExternal(url: string): void {
  void navigateTo({ url: '/pages/common/external-link?url=' + encodeURIComponent(url) })
}

export function showProtocol(): void {
  openExternal(appConfig.PROTOCOL_URL)
}

export function showPrivacy(): void {
  openExternal(appConfig.PRIVACY_URL)
}
