// A build plugin: every module that imports components of the view kit from 'vant' also imports
// the styles of those components, so each chunk carries the styles it uses and the first screen
// loads no stylesheet of screens it does not show. Replaces one import of the whole kit's CSS.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)
const VANT_ES = join(dirname(require.resolve('vant/package.json')), 'es')
const ROOT = join(dirname(new URL(import.meta.url).pathname), '..')

/** Function exports of the kit and the component whose styles they show. */
const FUNCTION_OWNERS: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
  closeNotify: 'notify',
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * Components whose style entry in the kit also carries the styles of a parent they may sit in,
 * and what they need alone. The picker's brings the picker group's tabs, sticky header and
 * swipe; a picker group imports those with its own entry.
 */
const OWN_STYLES: Record<string, string[]> = {
  picker: ['vant/es/style/base.css', 'vant/es/loading/index.css', 'vant/es/picker/index.css'],
}

/** The style entries of an exported name; none when it has none (types, helpers). */
export function styleOf(exported: string): string[] {
  const dir = FUNCTION_OWNERS[exported] ?? kebab(exported)
  const own = OWN_STYLES[dir]
  if (own) return own
  const entry = join(VANT_ES, dir, 'style', 'index.mjs')
  return existsSync(entry) ? [`vant/es/${dir}/style/index`] : []
}

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g

/** The style imports a module's source needs for what it imports from the kit. */
export function styleImports(code: string): string[] {
  const styles = new Set<string>()
  for (const [, names] of code.matchAll(VANT_IMPORT)) {
    for (const part of names.split(',')) {
      const spec = part.trim()
      if (!spec || spec.startsWith('type ')) continue
      for (const style of styleOf(spec.split(/\s+as\s+/)[0].trim())) styles.add(style)
    }
  }
  return [...styles]
}

const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
/** Where the icon font goes as a file of its own, for the build to hash and serve. */
const FONT_FILE = join(dirname(require.resolve('vant/package.json')), '..', '.cache', 'vant-icons', 'vant-icons.woff2')

/**
 * The kit's icon stylesheet carries its font inline (base64, some 26 KiB gzipped), so every
 * screen paid for the font in its CSS before showing anything. As a file of its own it is
 * fetched only when an icon is drawn, and cached apart from the styles. The remote fallback
 * address of the kit is dropped: the app loads nothing from a third-party host.
 */
export function iconFontAsFile(code: string, cssId: string): string | null {
  const found = INLINE_FONT.exec(code)
  if (!found) return null
  mkdirSync(dirname(FONT_FILE), { recursive: true })
  writeFileSync(FONT_FILE, Buffer.from(found[1], 'base64'))
  const path = relative(dirname(cssId), FONT_FILE).split('\\').join('/')
  return code.replace(found[0], `url("${path}")`).replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("[a-z]+"\)/g, '')
}

const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g
const QUOTED_NAME = /["'`]([a-z0-9-]+)["'`]/g

/** Every quoted word in the given sources: the icon names the app and the kit may draw. */
export function quotedNames(sources: Iterable<string>): Set<string> {
  const names = new Set<string>()
  for (const code of sources) for (const [, name] of code.matchAll(QUOTED_NAME)) names.add(name)
  return names
}

/**
 * The icon stylesheet without the glyph rules of icons that nothing names: some 260 rules, of
 * which the app and the kit's components draw a third. A name only ever built at run time would
 * lose its glyph; the app names every icon it draws in full.
 */
export function keepNamedIcons(css: string, names: ReadonlySet<string>): string {
  return css.replace(ICON_RULE, (rule, name: string) => (names.has(name) ? rule : ''))
}

function sourcesOf(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => pattern.test(file) && !file.includes('.test.'))
    .map((file) => readFileSync(join(dir, file), 'utf8'))
}

export function vantStyles(): Plugin[] {
  let named: Set<string> | null = null
  const iconNames = (): Set<string> => (named ??= quotedNames([...sourcesOf(join(ROOT, 'src'), /\.(ts|vue)$/), ...sourcesOf(VANT_ES, /\.mjs$/)]))
  return [
    {
      name: 'vant-icon-font',
      enforce: 'pre',
      transform(code, id) {
        const file = id.split('?')[0]
        if (!/vant\/es\/icon\/index\.css$/.test(file)) return null
        const moved = iconFontAsFile(code, file)
        return moved === null ? null : { code: keepNamedIcons(moved, iconNames()), map: null }
      },
    },
    {
      name: 'vant-styles',
      enforce: 'post',
      transform(code, id) {
        if (id.includes('node_modules') || !/\.(ts|vue)(\?|$)/.test(id) || !code.includes('vant')) return null
        const styles = styleImports(code)
        if (styles.length === 0) return null
        return { code: styles.map((s) => `import '${s}';`).join('\n') + '\n' + code, map: null }
      },
    },
  ]
}
