import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

// Each file that imports Vant components gets exactly their styles, so a screen loaded on demand
// brings its own CSS and the first load carries only what the tabs use.
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g

// Functions live in the folder of the component they show.
const FUNCTION_HOME: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  allowMultipleToast: 'toast',
  setToastDefaultOptions: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
  closeNotify: 'notify',
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The style modules for the names of one `import { ... } from 'vant'`. */
export function styleModulesFor(names: string, exists: (folder: string) => boolean): string[] {
  const folders = names
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part && !part.startsWith('type '))
    .map((part) => part.split(/\s+as\s+/)[0]!.trim())
    .map((name) => FUNCTION_HOME[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : ''))
    .filter((folder) => folder && exists(folder))
  return [...new Set(folders)].map((folder) => `vant/es/${folder}/style/index`)
}

export default function vantStyles(): Plugin {
  let vantEs = ''
  const known = new Map<string, boolean>()
  const exists = (folder: string) => {
    if (!known.has(folder)) known.set(folder, fs.existsSync(path.join(vantEs, folder, 'style', 'index.mjs')))
    return known.get(folder)!
  }
  return {
    name: 'orvela-vant-styles',
    enforce: 'post',
    // Unit tests (mode "test") render no CSS; builds started from a test process still get it.
    apply: (_config, env) => env.mode !== 'test',
    configResolved(config) {
      vantEs = path.join(path.dirname(findVantPackage(config.root)), 'es')
    },
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)$/.test(id.split('?')[0]!) || !code.includes('vant')) return null
      const styles = new Set<string>()
      for (const match of code.matchAll(IMPORT)) styleModulesFor(match[1]!, exists).forEach((s) => styles.add(s))
      if (!styles.size) return null
      return { code: [...styles].map((s) => `import '${s}'`).join('\n') + '\n' + code, map: null }
    },
  }
}

function findVantPackage(root: string): string {
  // vant's package.json sits at the package root; its "es" folder holds the per-component styles.
  let dir = root
  for (;;) {
    const candidate = path.join(dir, 'node_modules', 'vant', 'package.json')
    if (fs.existsSync(candidate)) return candidate
    const parent = path.dirname(dir)
    if (parent === dir) throw new Error('vant is not installed')
    dir = parent
  }
}
