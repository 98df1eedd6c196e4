/*
 * Compares the duration mp4Duration reads from up to twenty demo videos with ffprobe's, printing
 * each file whose rounded seconds differ and, at the end, the largest gap in seconds.
 */
import fs from 'node:fs'
import { spawnSync } from 'node:child_process'
import { mp4Duration } from '/work/main/service/src/content/media.ts'
const dir = '/work/main/content/demo/videos'
let worst = 0
for (const f of fs.readdirSync(dir).slice(0, 20)) {
  const p = `${dir}/${f}`; const ff = Number(spawnSync('ffprobe', ['-v','error','-show_entries','format=duration','-of','default=noprint_wrappers=1:nokey=1', p], { encoding: 'utf8' }).stdout)
  const own = mp4Duration(p)!; worst = Math.max(worst, Math.abs(ff - own)); if (Math.round(ff) !== Math.round(own)) console.log('DIFF', f, ff, own)
}
console.log('worst diff', worst)
