// A build plugin: every module that imports components of the view kit from 'vant' also imports
// the styles of those components, so each chunk carries the styles it uses and the first screen
// loads no stylesheet of screens it does not show. Replaces one import of the whole kit's CSS.
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)
const VANT_ES = join(dirname(require.resolve('vant/package.json')), 'es')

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

/** The style entry of an exported name, or null when it has none (types, helpers). */
export function styleOf(exported: string): string | null {
  const dir = FUNCTION_OWNERS[exported] ?? kebab(exported)
  const entry = join(VANT_ES, dir, 'style', 'index.mjs')
  return existsSync(entry) ? `vant/es/${dir}/style/index` : null
}

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g

/** The style imports a module's source needs for what it imports from the kit. */
export function styleImports(code: string): string[] {
  const styles = new Set<string>()
  for (const [, names] of code.matchAll(VANT_IMPORT)) {
    for (const part of names.split(',')) {
      const spec = part.trim()
      if (!spec || spec.startsWith('type ')) continue
      const style = styleOf(spec.split(/\s+as\s+/)[0].trim())
      if (style) styles.add(style)
    }
  }
  return [...styles]
}

export function vantStyles(): Plugin {
  return {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(ts|vue)(\?|$)/.test(id) || !code.includes('vant')) return null
      const styles = styleImports(code)
      if (styles.length === 0) return null
      return { code: styles.map((s) => `import '${s}';`).join('\n') + '\n' + code, map: null }
    },
  }
}
