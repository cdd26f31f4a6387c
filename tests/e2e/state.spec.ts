import { expect, test, type Page } from '@playwright/test'

// Account of the development seed data (.env.development).
const account = process.env.QUAY_DEV_ADMIN_ACCOUNT ?? 'admin'
const password = process.env.QUAY_DEV_ADMIN_PASSWORD ?? 'Quay@2026admin'

interface StoredUser {
  user: { account?: string }
  userInfo: { tenantId?: string }
  loginInfo: { remPwd: boolean; account: string }
}

/** Every text the page keeps: local and session storage, cookies, and every IndexedDB record. */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [document.cookie]
    for (const s of [localStorage, sessionStorage])
      for (let i = 0; i < s.length; i++) parts.push(s.key(i)!, s.getItem(s.key(i)!) ?? '')
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!)
        r.onsuccess = () => res(r.result)
        r.onerror = () => rej(r.error)
      })
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((res) => {
          const r = db.transaction(name).objectStore(name).getAll()
          r.onsuccess = () => res(r.result)
        })
        for (const v of all) {
          const sealed = v as { data?: ArrayBuffer }
          parts.push(
            sealed.data instanceof ArrayBuffer ? new TextDecoder().decode(sealed.data) : JSON.stringify(v),
          )
        }
      }
      db.close()
    }
    return parts.join('\n')
  })
}

test('the signed-in state survives a reload and the password is stored nowhere in the clear', async ({
  page,
}) => {
  await page.goto('/pages/login/index')
  // The page fills its form from the remembered state after load, which may clear what was typed.
  await expect(async () => {
    await page.getByPlaceholder('请输入用户名').fill(account)
    await page.getByPlaceholder('请输入密码').fill(password)
    const box = page.locator('.van-checkbox').first()
    if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
    await page.getByRole('button', { name: /登\s*录/ }).click()
    await expect(page).toHaveURL(/pages\/work\/list/, { timeout: 3000 })
  }).toPass({ timeout: 20000 })

  // The persisted store as the app wrote it (the built app exposes no modules to import).
  const read = () =>
    page.evaluate(() => {
      const saved = JSON.parse(JSON.parse(localStorage.getItem('quaylon-store') ?? '"{}"') as string) as {
        user?: unknown
      }
      return { state: (saved.user ?? {}) as StoredUser }
    })
  await expect.poll(async () => (await read()).state.user.account).toBe(account)
  const before = await read()
  expect(before.state.loginInfo).toEqual({ remPwd: true, account })
  expect(before.state.userInfo.tenantId).toBeTruthy()

  await page.reload()
  const after = await read()
  expect(after.state).toEqual(before.state)
  expect(await everythingStored(page)).not.toContain(password)

  // Signed out, the login form is filled from the remembered state.
  await page.evaluate(() => localStorage.removeItem('JWT'))
  await page.goto('/pages/login/index')
  await expect(page.getByPlaceholder('请输入用户名')).toHaveValue(account)
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue(password)
  await page.screenshot({ path: 'test-results/state-login-remembered.png' })
})
