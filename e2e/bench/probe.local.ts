/*
 * Runs one Lighthouse performance audit of the address given as the first argument, in a headless
 * Chromium, then prints the run's error and warnings, six timings, the second detail table of the
 * largest-contentful-paint element and a line for each network request.
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
const url = process.argv[2]!
const chrome = await chromeLauncher.launch({ chromePath: '/usr/bin/chromium', chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
const r = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
const a = r!.lhr.audits
console.log(r!.lhr.runtimeError, r!.lhr.runWarnings)
for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'speed-index', 'interactive', 'total-blocking-time', 'max-potential-fid'])
  console.log(id, a[id]?.numericValue)
const items = (a['largest-contentful-paint-element']?.details as any)?.items
console.log(JSON.stringify(items?.[1]?.items))
const net = (a['network-requests']?.details as any)?.items ?? []
// The pattern strips an http: origin, leaving path and query cut to 80 characters; an https:
// address keeps its origin.
for (const n of net) console.log(Math.round(n.networkRequestTime), Math.round(n.networkEndTime), n.transferSize, n.resourceType, n.url.replace(/^http:\/\/[^/]+/, '').slice(0, 80))
await chrome.kill()
