// The route table: every screen of the app by its route, with its title and tab index.
// Screens load on first use so the first screen stays small.
import { defineAsyncComponent, type Component } from 'vue'
import type { RouteDef, TabDef } from './platform/navigation'
import EmptyPage from './pages/empty-page.vue'

/**
 * The shape of a dynamic `import()` of a .vue file: a promise of a module whose default export is
 * the component. `defineAsyncComponent` takes such a function and unwraps the default export
 * itself.
 */
type Loader = () => Promise<{ default: Component }>

/**
 * Builds one route entry. `defineAsyncComponent` only wraps the loader here; the import starts
 * when the screen is first rendered, so building the whole table fetches no screen. Without a
 * loader the entry shows `EmptyPage`, which is part of the main bundle. A screen outside the tab
 * bar has `tab` undefined, while the chat list has 0, so a check for a tab must compare with
 * undefined and not rely on truthiness.
 */
function page(path: string, title: string, load?: Loader, tab?: number): RouteDef {
  return { path, title, tab, component: load ? defineAsyncComponent(load) : EmptyPage }
}

/**
 * The two call loaders have names because they are used twice, by their routes and by
 * `preloadCallScreens`. Both uses import the same module, which is evaluated once, so a screen
 * opened after the preload has finished resolves without waiting for the network. An inline import
 * in the route table would work too, but its path would then have to be kept the same in two
 * places.
 */
const loadPrivateVideo: Loader = () => import('./pages/chat/chat-private-video.vue')
const loadGroupVideo: Loader = () => import('./pages/chat/chat-group-video.vue')

/**
 * Fetched right after start: a call screen opened for an invitation must be listening before
 * the invitation's event comes, 500 ms later.
 */
export function preloadCallScreens(): void {
  // Both imports start at once and nothing waits for them, so the caller is not held up. Each has
  // its own catch: a failure of one neither stops the other nor becomes an unhandled rejection. A
  // failed preload is only a warning, because the route still calls its loader when the screen is
  // opened.
  for (const load of [loadPrivateVideo, loadGroupVideo]) load().catch((e: unknown) => console.warn('call screen not preloaded', e))
}

/**
 * The same string as the path of the first route, the tab with index 0; if that path changes, this
 * one has to change with it.
 */
export const ENTRY_ROUTE = 'pages/chat/chat'
/**
 * Written with a leading slash, unlike the paths in `routes` and `ENTRY_ROUTE`, so a plain string
 * comparison with a route's `path` does not match.
 */
export const LOGIN_ROUTE = '/pages/login/login'

/**
 * The full path is what tells entries apart: two screens are called chat-history, one under
 * pages/chat and one under pages/kefu, and two share the title 朋友圈. The five entries with a tab
 * index run from 0 to 4 in the order of `tabBar`. A path is repeated as a plain string in
 * `ADDRESS_ROUTES` when an address may open it, so renaming a screen means changing both, and a
 * new screen stays out of that set until it is added there. The external-link screen starts with
 * an empty title.
 */
export const routes: RouteDef[] = [
  // tabs
  page('pages/chat/chat', '消息', () => import('./pages/chat/chat.vue'), 0),
  page('pages/friend/friend', '好友', () => import('./pages/friend/friend.vue'), 1),
  page('pages/moments/moments', '朋友圈', () => import('./pages/moments/moments.vue'), 2),
  page('pages/friend/allocate', 'Zunelo', () => import('./pages/friend/allocate.vue'), 3),
  page('pages/mine/mine', '我的', () => import('./pages/mine/mine.vue'), 4),
  // sign-in
  page('pages/login/login', '登录', () => import('./pages/login/login.vue')),
  page('pages/login/qr-login-confirm', '登录确认', () => import('./pages/login/qr-login-confirm.vue')),
  page('pages/register/register', '注册', () => import('./pages/register/register.vue')),
  // conversation
  page('pages/chat/chat-box', '聊天', () => import('./pages/chat/chat-box.vue')),
  page('pages/chat/chat-system', '系统通知', () => import('./pages/chat/chat-system.vue')),
  page('pages/chat/chat-system-content', '通知详情', () => import('./pages/chat/chat-system-content.vue')),
  page('pages/chat/chat-history', '查找聊天记录', () => import('./pages/chat/chat-history.vue')),
  page('pages/chat/chat-history-image', '图片及视频', () => import('./pages/chat/chat-history-image.vue')),
  page('pages/chat/chat-history-file', '文件', () => import('./pages/chat/chat-history-file.vue')),
  page('pages/chat/chat-private-video', '通话', loadPrivateVideo),
  page('pages/chat/chat-group-video', '群通话', loadGroupVideo),
  // customer-service desk
  page('pages/kefu/customer-info', '客户信息', () => import('./pages/kefu/customer-info.vue')),
  page('pages/kefu/finance-record', '财务记录', () => import('./pages/kefu/finance-record.vue')),
  page('pages/kefu/chat-history', '聊天记录', () => import('./pages/kefu/chat-history.vue')),
  page('pages/kefu/customer-messages', '客户与部门客服聊天记录', () => import('./pages/kefu/customer-messages.vue')),
  page('pages/mine/mine-service', '客服', () => import('./pages/mine/mine-service.vue')),
  // contacts and groups
  page('pages/common/user-info', '用户信息', () => import('./pages/common/user-info.vue')),
  page('pages/common/external-link', '', () => import('./pages/common/external-link.vue')),
  page('pages/common/reset-pwd', '重置密码', () => import('./pages/common/reset-pwd.vue')),
  page('pages/common/group-video-player', '视频', () => import('./pages/common/group-video-player.vue')),
  page('pages/friend/friend-add', '添加好友', () => import('./pages/friend/friend-add.vue')),
  page('pages/friend/friend-apply', '申请添加朋友', () => import('./pages/friend/friend-apply.vue')),
  page('pages/friend/friend-request', '新的朋友', () => import('./pages/friend/friend-request.vue')),
  page('pages/friend/friend-remark', '设置备注', () => import('./pages/friend/friend-remark.vue')),
  page('pages/group/group', '群聊', () => import('./pages/group/group.vue')),
  page('pages/group/group-info', '群聊信息', () => import('./pages/group/group-info.vue')),
  page('pages/group/group-edit', '创建群聊', () => import('./pages/group/group-edit.vue')),
  page('pages/group/group-invite', '邀请', () => import('./pages/group/group-invite.vue')),
  page('pages/group/group-member', '群成员', () => import('./pages/group/group-member.vue')),
  page('pages/group/group-manager', '群管理员', () => import('./pages/group/group-manager.vue')),
  page('pages/group/group-qrcode', '群二维码', () => import('./pages/group/group-qrcode.vue')),
  page('pages/group/group-setting', '群设置', () => import('./pages/group/group-setting.vue')),
  // mine
  page('pages/mine/mine-edit', '修改我的信息', () => import('./pages/mine/mine-edit.vue')),
  page('pages/mine/mine-setting', '设置', () => import('./pages/mine/mine-setting.vue')),
  page('pages/mine/mine-qrcode', '我的二维码', () => import('./pages/mine/mine-qrcode.vue')),
  page('pages/mine/mine-about-us', '关于我们', () => import('./pages/mine/mine-about-us.vue')),
  page('pages/mine/mine-account', '账号安全', () => import('./pages/mine/mine-account.vue')),
  page('pages/mine/mine-password', '修改密码', () => import('./pages/mine/mine-password.vue')),
  page('pages/mine/mine-email', '绑定邮箱', () => import('./pages/mine/mine-email.vue')),
  page('pages/mine/mine-phone', '绑定手机', () => import('./pages/mine/mine-phone.vue')),
  page('pages/mine/mine-teenager', '青少年模式', () => import('./pages/mine/mine-teenager.vue')),
  page('pages/complaint/complaint-initiate', '投诉', () => import('./pages/complaint/complaint-initiate.vue')),
  page('pages/complaint/complaint-history', '我的投诉', () => import('./pages/complaint/complaint-history.vue')),
  page('pages/complaint/complaint-info', '投诉详情', () => import('./pages/complaint/complaint-info.vue')),
  // moments
  page('pages/moments/moments-detail', '详情', () => import('./pages/moments/moments-detail.vue')),
  page('pages/moments/moments-friend', '朋友圈', () => import('./pages/moments/moments-friend.vue')),
  page('pages/moments/moments-my', '我的朋友圈', () => import('./pages/moments/moments-my.vue')),
  page('pages/moments/moments-publish', '发表', () => import('./pages/moments/moments-publish.vue')),
]

/**
 * The screens an address may open (a link, a typed or reloaded address): those whose opening only
 * reads. Left out: the call screens (opening one rings or joins), screens that report messages
 * read on opening, and the sign-in screens, which have no place over a session (a sign-in code
 * confirmed from a link would hand the account to whoever made the code).
 */
export const ADDRESS_ROUTES: ReadonlySet<string> = new Set([
  'pages/chat/chat-system-content',
  'pages/chat/chat-history',
  'pages/chat/chat-history-image',
  'pages/chat/chat-history-file',
  'pages/kefu/customer-info',
  'pages/kefu/finance-record',
  'pages/kefu/chat-history',
  'pages/kefu/customer-messages',
  'pages/mine/mine-service',
  'pages/common/user-info',
  'pages/common/external-link',
  'pages/common/group-video-player',
  'pages/friend/friend-add',
  'pages/friend/friend-apply',
  'pages/friend/friend-request',
  'pages/friend/friend-remark',
  'pages/group/group',
  'pages/group/group-info',
  'pages/group/group-edit',
  'pages/group/group-invite',
  'pages/group/group-member',
  'pages/group/group-manager',
  'pages/group/group-qrcode',
  'pages/group/group-setting',
  'pages/mine/mine-edit',
  'pages/mine/mine-setting',
  'pages/mine/mine-qrcode',
  'pages/mine/mine-about-us',
  'pages/mine/mine-account',
  'pages/mine/mine-password',
  'pages/mine/mine-email',
  'pages/mine/mine-phone',
  'pages/mine/mine-teenager',
  'pages/complaint/complaint-initiate',
  'pages/complaint/complaint-history',
  'pages/complaint/complaint-info',
  'pages/moments/moments-detail',
  'pages/moments/moments-friend',
  'pages/moments/moments-my',
  'pages/moments/moments-publish',
])

/**
 * The position in this list is the tab index given in `routes`: pages/friend/allocate stands
 * fourth here and has tab 3 there. Moving, adding or removing a tab therefore means renumbering
 * the routes as well. The paths and labels are written out again and not taken from the routes, so
 * a changed title has to be changed here too. Two tabs, 朋友圈 and Zunelo, share one pair of icons,
 * so replacing those image files changes both.
 */
export const tabBar: TabDef[] = [
  { path: 'pages/chat/chat', text: '消息', iconPath: '/static/tab/chat.png', selectedIconPath: '/static/tab/chat_active.png' },
  { path: 'pages/friend/friend', text: '好友', iconPath: '/static/tab/friend.png', selectedIconPath: '/static/tab/friend_active.png' },
  { path: 'pages/moments/moments', text: '朋友圈', iconPath: '/static/tab/fx.png', selectedIconPath: '/static/tab/fx_active.png' },
  { path: 'pages/friend/allocate', text: 'Zunelo', iconPath: '/static/tab/fx.png', selectedIconPath: '/static/tab/fx_active.png' },
  { path: 'pages/mine/mine', text: '我的', iconPath: '/static/tab/mine.png', selectedIconPath: '/static/tab/mine_active.png' },
]
