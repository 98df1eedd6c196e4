/*
 * Checks the system routes over HTTP: feature switches, the update record, legal documents,
 * banners, enumeration groups, search and image uploads. One app and one token serve nearly all of
 * it, so rows and files added by one test are still there for the tests that follow. Plain
 * requests go through call(), while uploads build a multipart body and use app.inject, because
 * they need control of the raw bytes and headers.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, buildTestApp, call, multipart, signIn, type TestApp } from './helper.js'

/**
 * These four hold only the opening bytes of their formats and are not pictures that could be
 * shown. That is enough, because the upload route tells the kind by how the content begins.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex')
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex')
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(8)])

describe('system module', () => {
  let app: TestApp
  let token: string
  beforeAll(async () => {
    app = await buildTestApp()
    token = await signIn(app)
  })
  afterAll(() => app.close())

  it.each(['2', '3', '4', 'PC'])('answers the switch "false" for platform %s', async (platform) => {
    const res = await call(app, 'GET', `/system/getVersionFeatureSwitch/1.0.0/${platform}`)
    // The value is the text 'false' and not a boolean; a client that tested it for truth would
    // take it as on.
    expect(res.data).toEqual([{ version: '1.0.0', platform, value: 'false' }])
  })

  it('answers a switch stored for one version and platform, else the default row, else nothing', async () => {
    // Names no columns, so the values must follow the table's order: version, platform, value.
    // With this row, 2.0.0 on platform 2 answers 'true', 2.0.0 on platform 3 falls back to the
    // default 'false', and platform 9 has neither and gets an empty list.
    await app.ctx.db.prepare("INSERT INTO version_switches VALUES ('2.0.0', '2', 'true')").run()
    expect(
      ((await call(app, 'GET', '/system/getVersionFeatureSwitch/2.0.0/2')).data as { value: string }[])[0]!.value,
    ).toBe('true')
    expect(
      ((await call(app, 'GET', '/system/getVersionFeatureSwitch/2.0.0/3')).data as { value: string }[])[0]!.value,
    ).toBe('false')
    expect((await call(app, 'GET', '/system/getVersionFeatureSwitch/1.0.0/9')).data).toEqual([])
  })

  it('offers build 100 as the system update record', async () => {
    const res = await call(app, 'GET', '/system/getSystemUpdate/100/2')
    expect(res.data).toMatchObject({
      edition_number: 100,
      edition_issue: 1,
      package_type: 0,
      edition_silence: 0,
      edition_url: expect.any(String),
    })
  })

  // Types 1 and 2 answer with the address of a page, while type 3 carries its markup in `content`.
  it.each([
    { type: 1, expected: { url: expect.stringMatching(/^http.*\/static\/legal\/privacy\.html$/) } },
    { type: 2, expected: { url: expect.stringMatching(/\/static\/legal\/agreement\.html$/) } },
    { type: 3, expected: { content: expect.stringContaining('<') } },
  ])('answers common configuration type $type', async ({ type, expected }) => {
    expect((await call(app, 'POST', '/system/getCommonConfiguration', { type })).data).toMatchObject(expected)
  })

  it('makes document addresses absolute with the public base URL when set', async () => {
    // The base URL is fixed when an app is built, so this needs an app of its own. It is closed
    // here because afterAll closes only the shared one.
    const other = await buildTestApp({ publicBaseUrl: 'https://study.example.com' })
    const res = await call(other, 'POST', '/system/getCommonConfiguration', { type: 1 })
    expect(res.data).toEqual({ type: 1, url: 'https://study.example.com/static/legal/privacy.html' })
    await other.close()
  })

  it('answers banners of channel 2, each opening a screen of the app', async () => {
    const banners = (await call(app, 'POST', '/system/getBanner', { channel: 2, bannerTypes: [1] })).data as {
      imageUrl: string
      linkUrl: string
    }[]
    // Compares the whole list, so the order of the banners is part of what is promised. A type
    // without banners gives an empty list and not an error.
    expect(banners.map((b) => b.linkUrl)).toEqual(['/pages/search/search', '/pages/ai/aiQA'])
    expect((await call(app, 'POST', '/system/getBanner', { channel: 2, bannerTypes: [7] })).data).toEqual([])
  })

  it('answers enumeration groups by name, an unknown group as an empty list', async () => {
    const res = await call(app, 'POST', '/system/getGroupByTypeSystemEnumsByKeys', {
      keys: ['SubjectType', 'GradeName', 'Nope'],
    })
    // Exact equality fixes the ids, the names and their order. An unknown key still appears in the
    // answer, so a client can read each group it asked for without checking that it exists.
    expect(res.data).toEqual({
      SubjectType: [
        { keyId: 1, name: '数学' },
        { keyId: 2, name: '物理' },
        { keyId: 3, name: '语文' },
      ],
      GradeName: [
        { keyId: 1, name: '初升高' },
        { keyId: 2, name: '高一' },
        { keyId: 3, name: '高二' },
        { keyId: 4, name: '高三' },
      ],
      Nope: [],
    })
  })

  describe('search', () => {
    // Runs after the outer beforeAll, so `app` is ready. The title it inserts holds tags, which
    // gives the check for titles without '<' something to strip.
    beforeAll(async () => {
      // A question to find when the exercise bank has not been loaded.
      const section = (await app.ctx.db.prepare("SELECT id FROM sections WHERE name = '函数的奇偶性'").get()) as {
        id: number
      }
      await app.ctx.db
        .prepare(
          "INSERT INTO questions (section_id, type, title_html, labels) VALUES (?, 1, '<p>判断函数的<b>奇偶性</b>：$f(x)=x^3$</p>', '函数的奇偶性')",
        )
        .run(section.id)
    })
    // `body` is spread last, so a test can set its own page and size over the defaults.
    const search = (body: object) =>
      call(app, 'POST', '/system/search', { pageIndex: 1, pageSize: 10, ...body }).then(
        (r) => r.data as Record<string, unknown>[],
      )

    it('finds sections (type 1) and exercises (type 2), both for type 0', async () => {
      const sections = await search({ keyword: '奇偶性', type: 1 })
      expect(sections.length).toBeGreaterThan(0)
      // For a section the general businessId and the sectionId are the same number.
      expect(sections.every((r) => r.type === 1 && r.sectionId === r.businessId)).toBe(true)
      const exercises = await search({ keyword: '奇偶性', type: 2 })
      expect(exercises.length).toBeGreaterThan(0)
      expect(exercises[0]).toMatchObject({
        type: 2,
        title: expect.not.stringContaining('<'),
        sectionId: expect.any(Number),
      })
      // At least one exercise has to join the sections: two sections alone mean three or more
      // results here. This works only while the sections leave room on a page of 10. Sections come
      // before exercises, as the type of the first result shows.
      const both = await search({ keyword: '奇偶性', type: 0 })
      expect(both.length).toBeGreaterThanOrEqual(sections.length + 1)
      expect(both[0]).toMatchObject({
        type: 1,
        chapterName: expect.any(String),
        labelNames: expect.any(Array),
        iconUrl: expect.any(String),
      })
    })

    // Comparing plain text with the title would miss some of these: 牛二 does not occur as such in
    // 牛顿第二定律, and 库伦定律 differs from 库仑定律 by one character.
    it.each([
      { keyword: '求根公式', section: '一元二次方程根与系数的关系' },
      { keyword: '韦达定理', section: '一元二次方程根与系数的关系' },
      { keyword: '牛二', section: '牛顿第二定律' },
      { keyword: '库伦定律', section: '库仑定律' },
      { keyword: '场强', section: '电场强度' },
    ])('finds "$keyword" by the words students use, the section on it first', async ({ keyword, section }) => {
      const found = await search({ keyword, type: 1 })
      expect(found[0]).toMatchObject({ type: 1, title: section })
    })

    it('ranks by relevance and finds nothing for a word the catalogue never uses', async () => {
      // Both sections on monotonicity hold the word; the one about it alone comes first.
      const found = await search({ keyword: '函数的单调性', type: 1 })
      expect(found.map((r) => r.title).slice(0, 2)).toEqual(['函数的单调性', '利用导数研究函数的单调性'])
      // Type 0 searches sections and exercises together, so neither may answer with a loose match.
      expect(await search({ keyword: '光合作用', type: 0 })).toEqual([])
    })

    it('pages by pageIndex and pageSize', async () => {
      // An empty keyword does not narrow the sections, which leaves enough of them for two full
      // pages of five.
      const first = await search({ keyword: '', type: 1, pageSize: 5 })
      const second = await search({ keyword: '', type: 1, pageSize: 5, pageIndex: 2 })
      expect(first).toHaveLength(5)
      expect(second).toHaveLength(5)
      expect(second.map((r) => r.sectionId)).not.toContain(first[0]!.sectionId)
    })

    // In SQL's LIKE, % stands for any text and _ for any one character. Used unescaped they would
    // bring back rows that do not hold the character, and the loop below would fail on the first
    // of them. Finding nothing is a correct answer too.
    it.each(['%', '_', "' OR 1=1 --"])('treats %s as plain text', async (keyword) => {
      const found = await search({ keyword, type: 0, pageSize: 50 })
      const text = (r: Record<string, unknown>) => JSON.stringify([r.title, r.labelNames, r.chapterName, r.courseName])
      for (const r of found) expect(text(r)).toContain(keyword)
    })

    it('refuses a page size above 50 with a readable text', async () => {
      expect((await call(app, 'POST', '/system/search', { pageIndex: 1, pageSize: 500, keyword: '' })).errors).toBe(
        '每页条数超出范围',
      )
    })
  })

  describe('uploads', () => {
    // The defaults are evaluated at each call, after beforeAll has set the token. The content type
    // is spread last because it carries the boundary that separates the parts of the body.
    const upload = (
      parts: Parameters<typeof multipart>[0],
      url = '/api/system/uploadPublicAttachments/1',
      headers = bearer(token),
    ) => {
      const { payload, contentType } = multipart(parts)
      return app.inject({ method: 'POST', url, payload, headers: { ...headers, 'content-type': contentType } })
    }

    it.each([
      { kind: 'PNG', content: PNG, ext: 'png', mime: 'image/png' },
      { kind: 'JPEG', content: JPEG, ext: 'jpg', mime: 'image/jpeg' },
      { kind: 'WebP', content: WEBP, ext: 'webp', mime: 'image/webp' },
      { kind: 'HEIC', content: HEIC, ext: 'heic', mime: 'image/heic' },
    ])('stores a $kind under a generated name and serves it inert', async ({ content, ext, mime }) => {
      // The path, the extension and the declared type are all false on purpose. The stored name
      // must be 32 hex digits with an extension taken from the content, so a PNG sent as evil.php
      // becomes a .png file.
      const res = await upload([{ name: 'files', filename: '../../evil.php', type: 'application/x-php', content }])
      const [file] = res.json().data as { url: string; fileName: string }[]
      expect(file!.fileName).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`))
      const served = await app.inject(new URL(file!.url).pathname)
      expect(served.headers['content-type']).toBe(mime)
      // Tells browsers to keep to the stated type and not to guess another one from the bytes.
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      expect(served.rawPayload.equals(content)).toBe(true)
    })

    // The first file is refused although both its name and its declared type say PNG, so the
    // content decides. The last one begins with valid PNG bytes and is 20 bytes over the limit, so
    // only its size can be the cause.
    it.each([
      {
        name: 'HTML named .png',
        content: '<script>alert(1)</script>',
        errors: '仅支持PNG、JPEG、WebP、HEIC格式的图片',
      },
      { name: 'an empty file', content: Buffer.alloc(0), errors: '上传的文件为空' },
      {
        name: 'a file over 10 MB',
        content: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]),
        errors: '文件不能超过10MB',
      },
    ])('refuses $name', async ({ content, errors }) => {
      // The number of files before and after shows that a refused upload leaves nothing in the
      // directory, not even a part of the file.
      const before = fs.readdirSync(app.ctx.config.uploadsDir).length
      const res = await upload([{ name: 'files', filename: 'a.png', type: 'image/png', content }])
      expect(res.json()).toMatchObject({ succeeded: false, errors })
      expect(fs.readdirSync(app.ctx.config.uploadsDir)).toHaveLength(before)
    })

    it.each([
      {
        name: 'a JSON body',
        headers: { 'content-type': 'application/json' },
        payload: '{}',
        errors: '请选择要上传的图片',
      },
      {
        name: 'broken JSON',
        headers: { 'content-type': 'application/json' },
        payload: '{"a":',
        errors: '请求格式不正确',
      },
    ])('refuses an upload of $name with a readable text', async ({ headers, payload, errors }) => {
      // Does not use upload(), which would put a multipart content type over the one being tested.
      const res = await app.inject({
        method: 'POST',
        url: '/api/system/uploadPublicAttachments/1',
        payload,
        headers: { ...bearer(token), ...headers },
      })
      expect(res.json()).toMatchObject({ succeeded: false, errors })
    })

    it('refuses public attachments without a token', async () => {
      // undefined keeps the default address, and the empty object takes the place of the header
      // with the token.
      expect(
        (await upload([{ name: 'files', filename: 'a.png', content: PNG }], undefined, {} as ReturnType<typeof bearer>))
          .statusCode,
      ).toBe(401)
    })

    it('answers the file-storage upload with downloadUrl, without a token', async () => {
      // This route needs no token, takes a text field beside the file, and names the address
      // downloadUrl where the other upload route says url.
      const res = await upload(
        [
          { name: 'module', content: 'avatar' },
          { name: 'file', filename: 'a.jpg', content: JPEG },
        ],
        '/api/third/file/storage/upload-image',
        {} as ReturnType<typeof bearer>,
      )
      expect(res.json().data).toMatchObject({ downloadUrl: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.jpg$/) })
    })

    it.each(['../../etc/passwd', 'abc.svg', `${'a'.repeat(32)}.php`])('serves no file named %s', async (name) => {
      // Encoding turns the slashes into %2F, so the whole name reaches the route as one segment
      // and is not resolved as a path beforehand. The third name has the right length and digits,
      // and only its extension is wrong.
      expect((await app.inject(`/uploads/${encodeURIComponent(name)}`)).statusCode).toBe(404)
    })
  })
})
