// Starts the compiled service (service.cjs beside this file) with V8's code cache, so a start
// skips parsing and compiling what an earlier start already compiled. The build leaves a cache of
// the compiled file alone; a start that had only that one (or a cache V8 refused) writes its own a
// few seconds in, holding the functions the start ran too. A folder that cannot be written to
// just keeps the build's.
import fs from 'node:fs'
import process from 'node:process'
import { createRequire, Module } from 'node:module'
import path from 'node:path'
import { setTimeout } from 'node:timers'
import vm from 'node:vm'

const file = path.join(import.meta.dirname, 'service.cjs')
const cacheFile = `${file}.cache`
const read = (name) => {
  try {
    return fs.readFileSync(name)
  } catch {
    return undefined
  }
}
// What this build keeps on disk (the tutor's index) is read again only by the same build.
const built = fs.statSync(file)
process.env.ORVELA_BUILD_ID = `${built.size.toString(36)}-${Math.round(built.mtimeMs).toString(36)}`
const ownCache = read(cacheFile)
const cachedData = ownCache ?? read(`${file}.build-cache`)
const script = new vm.Script(Module.wrap(fs.readFileSync(file, 'utf8')), {
  filename: file,
  cachedData,
  importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
})
if (!ownCache || script.cachedDataRejected) {
  setTimeout(() => {
    fs.writeFile(cacheFile, script.createCachedData(), () => {})
  }, 5000).unref()
}
const module = { exports: {}, filename: file, id: file }
script.runInThisContext()(module.exports, createRequire(file), module, file, path.dirname(file))
