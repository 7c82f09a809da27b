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
import { $badge } from '../common/badge'

export const services = { $http, $wsApi, $msgType, $enums, $dict, $emo, $url, $str, $date, $rc, $permission, $badge }

export type Services = typeof services

export function installServices(app: App): void {
  Object.assign(app.config.globalProperties, services)
}

declare module 'vue' {
  // Each service is typed on every component instance.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- an interface merge, not a new type
  interface ComponentCustomProperties extends Services {}
}
