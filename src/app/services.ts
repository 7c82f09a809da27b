// The service modules every screen and component reaches as `this.$name` (or through its template).
// Screens written with `<script setup>` import the same modules directly; both are one object.
import type { App } from 'vue'
import { $http } from '../common/request'
import { $wsApi } from '../common/wssocket'
import { $msgType } from '../common/messageType'
import { $enums } from '../common/enums'
import { $dict } from '../common/dict'
import { $emo } from '../common/emotion'
import { $url } from '../common/url'
import { $str } from '../common/str'
import { $date } from '../common/date'
import { $rc } from '../common/recorder'
import { $permission } from '../common/permission'
import type { $badge } from '../common/badge'

export const services = { $http, $wsApi, $msgType, $enums, $dict, $emo, $url, $str, $date, $rc, $permission }

/** The services that read the session's stores; they join with the session machinery. */
export interface SessionServices {
  $badge: typeof $badge
}

export type Services = typeof services & SessionServices

let installedOn: App | null = null

export function installServices(app: App): void {
  installedOn = app
  Object.assign(app.config.globalProperties, services)
}

/**
 * Called as the session machinery loads, so that the sign-in screen goes without the stores
 * these read: no screen shown before a session reaches them.
 */
export function installSessionServices(extra: SessionServices): void {
  if (installedOn) Object.assign(installedOn.config.globalProperties, extra)
}

declare module 'vue' {
  // Each service is typed on every component instance.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- an interface merge, not a new type
  interface ComponentCustomProperties extends Services {}
}
